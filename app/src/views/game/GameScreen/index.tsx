import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { GameRoomProvider, useGameRoom } from '#/components/game/game_room_context';
import { colors } from '#/constants/colors';
import { GameRoomController } from '#/controllers/game_room_controller';
import { GameWaitingController } from '#/controllers/game_waiting_controller';
import { AnnouncementRegion } from '#/kit/announcer';
import { Rebuild } from '#/kit/controller';
import { HOME_SCREEN_ROUTE } from '#/constants/routes';
import { replaceAll, useBackAction } from '#/kit/navigation';
import { remove, useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { watchFromLink } from '#/shell/invitations';
import { isUserLoggedIn } from '#/utils/auth';
import { showSnackBar } from '#/widgets/snackbars';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { gameRoomUi } from '../game_room_ui';
import { ChallengeArea } from './ChallengeArea';
import { GameAnnouncements } from './GameAnnouncements';
import { GameTopBar } from './GameTopBar';
import { PlayerBand } from './PlayerBand';
import { QuestionBox } from './QuestionBox';
import { QuestionFooter } from './QuestionFooter';

/** The running game of `roomId`: everything on it is read from its room, which lives as long as the screen. */
export function GameScreen({ roomId }: { roomId: string }) {
  const room = useOwnedController(() => new GameRoomController(roomId, gameRoomUi));
  // The wait for this game is over; its channel closes once the game's own is up.
  useEffect(() => void remove(GameWaitingController), []);
  // The game is left through the menu or by its end only, and a refused back says so.
  useBackAction(() => void showSnackBar(tr('leaveThroughMenu')));
  return <GameRoomView room={room} />;
}

/**
 * Someone else's running game, followed read-only: the same screen without a single move of a player.
 * Opened as an address by a guest, it leads home and asks them to sign in first.
 */
export function WatchScreen({ roomId, code }: { roomId: string; code?: string }) {
  return isUserLoggedIn() ? <Watching roomId={roomId} code={code} /> : <SignInToWatch roomId={roomId} code={code} />;
}

function Watching({ roomId, code }: { roomId: string; code?: string }) {
  const room = useOwnedController(() => new GameRoomController(roomId, gameRoomUi, { watching: true, watchCode: code }));
  useBackAction(() => void room.stopWatching());
  return <GameRoomView room={room} />;
}

function SignInToWatch({ roomId, code }: { roomId: string; code?: string }) {
  useEffect(() => {
    replaceAll(HOME_SCREEN_ROUTE);
    void watchFromLink(roomId, code);
  }, [roomId, code]);
  return null;
}

/** What the game screen draws of `room`. */
export function GameRoomView({ room }: { room: GameRoomController }) {
  return (
    <GameRoomProvider room={room}>
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
        <Rebuild controller={room}>{() => (room.isInitialLoading.value ? <Spinner /> : <GameBody />)}</Rebuild>
        <WaitingOverlay />
        <AnnouncementRegion />
      </SafeAreaView>
    </GameRoomProvider>
  );
}

function Spinner() {
  return (
    <View style={styles.centre}>
      <CircularProgressIndicatorAdaptiveWidget color={colors.black} />
    </View>
  );
}

function GameBody() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <GameTopBar />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <PlayerBand />
        <QuestionBox />
        <QuestionFooter />
        <ChallengeArea />
        <View style={{ height: insets.bottom + 60 }} />
      </ScrollView>
      <GameAnnouncements />
    </>
  );
}

/** While the server decides, a dimmed layer with a spinner takes the taps. */
function WaitingOverlay() {
  const room = useGameRoom();
  return (
    <Rebuild controller={room} id="loadingBuilder">
      {() =>
        room.isInternalLoading.value ? (
          <View style={styles.overlay} accessibilityRole="progressbar">
            {room.isSavingResult.value ? (
              // On a card of its own: over the game's light panels, white text on the veil alone is barely legible.
              <View style={styles.savingCard} accessibilityLiveRegion="polite">
                <CircularProgressIndicatorAdaptiveWidget color={colors.white} />
                <AppText weight={600} style={styles.overlayText}>{tr('savingResult')}</AppText>
              </View>
            ) : (
              <CircularProgressIndicatorAdaptiveWidget color={colors.white} />
            )}
          </View>
        ) : null
      }
    </Rebuild>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.turnGrey },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  savingCard: { backgroundColor: colors.darkCard, borderRadius: 16, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24, marginHorizontal: 32, maxWidth: 320 },
  overlayText: { color: colors.white, fontSize: 16, lineHeight: 24, marginTop: 16, textAlign: 'center' },
});
