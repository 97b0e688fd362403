/*
 * Shows the wait before a game starts, whether for an open or private room, a rematch, a direct
 * challenge or a practice game, and offers a way out of it. The state lives in a
 * GameWaitingController, and the screen redraws from it. In the other direction the controller
 * gets waitingNavigation, through which it opens the game or shows why the wait ended. The back
 * action, the arrow and the bottom button all lead to the same confirmation sheet, where a yes
 * cancels the room and goes home.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { GameWaitingController, type WaitingNavigation } from '#/controllers/game_waiting_controller';
import type { ChallengeEnd } from '#/models/game/challenge_wait';
import { useRebuild } from '#/kit/controller';
import type { GameWaitingParams } from '#/constants/routes';
import { logger } from '#/kit/logger';
import { push, useBackAction } from '#/kit/navigation';
import { findOrNull, remove, useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { cancelWaitingGame } from '#/providers/create_game_provider';
import { useAppLevel } from '#/shell/app_level';
import { goBackToHomeScreen } from '#/utils/auth';
import { formatSeconds } from '#/utils/format_seconds';
import { isolated } from '#/helper/player_name';
import { shareGameUrl } from './share_game';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { GradientFill } from '#/widgets/GradientFill';
import { SpiningAnimationWidget } from '#/widgets/SpiningAnimationWidget';
import { ComputerAvatar } from '#/widgets/PlayerIdentity';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';
import { ArrowIcon, ShareIcon } from '#/widgets/icons';
import { openGameScreen } from '../lobby/joining';
import { showExpiredRejectedRematchDialog } from './dialogs/rematch_dialogs';
import { leaveRefused } from './game_room_ui';
import { useScreenSize } from '#/kit/screen_size';

/**
 * The pale fill shared by the room box, the waiting circle and the computer offer.
 */
const cream = '#FFF6EA';

/** The wait's effects on the screens. */
const waitingNavigation: WaitingNavigation = {
  // The controller is removed before the game screen opens. GameScreen asks for the same removal
  // when it mounts, so the wait is also ended for a game reached another way.
  openGameScreen: (roomId) => {
    // The wait is over once the game screen takes over: its channel closes now.
    remove(GameWaitingController, '', { force: true });
    // Takes the place of the waiting screen instead of lying on top of it, so a finished wait is
    // not left underneath the game.
    openGameScreen(roomId, 'replace');
  },
  leaveRefused,
  showRematchEnded: () => void showExpiredRejectedRematchDialog(tr('rematchTimeout')),
  // The reason picks the text and the opponent's name is put into it: 'expired' gives the
  // challengeExpired text. It uses the same dialog as an ended rematch.
  showChallengeEnded: (challenge, reason) => void showExpiredRejectedRematchDialog(tr(challengeEndTexts[reason], isolated(challenge.opponent))),
};

/**
 * Translation keys, not finished texts, so the language is looked up when the dialog opens. The
 * Record type makes the compiler ask for an entry here whenever ChallengeEnd gains a new reason.
 */
const challengeEndTexts: Record<ChallengeEnd, string> = { rejected: 'challengeDeclined', expired: 'challengeExpired', cancelled: 'challengeWithdrawn', playing: 'challengeTargetPlaying' };

/** Asks before giving up the wait; "Yes" cancels the room (when there is one) and goes home whatever the answer. */
export function showCancelGameBottomSheet(roomId: string | null, question = tr('cancelGameConfirmation')): Promise<unknown> {
  // With a null roomId no room has to be cancelled, and it goes home at once. Otherwise the cancel
  // request is waited for first, so home is not shown while the request is still running.
  const confirm = async () => {
    if (roomId !== null) await cancelWaitingGame(roomId);
    goBackToHomeScreen();
  };
  // Yes is the one button in the sheet. Closing the sheet any other way runs none of this code, so
  // the wait simply goes on. The default question is translated at each call and so follows the
  // current language.
  return showCustomBottomSheet({
    barrierLabel: 'showCancelGameBottomSheet',
    title: '',
    content: () => (
      <View style={styles.cancelSheet}>
        <AppText weight={700} style={styles.cancelQuestion}>
          {question}
        </AppText>
        <CustomElevatedButton title={tr('yes')} gradient={colors.orangeGradient} width={100} height={37} onPress={() => void confirm()} />
      </View>
    ),
  });
}

/**
 * The shared way out for the back action, the arrow and the bottom button. It reads the room id at
 * the moment of the tap, which may still be null, and asks about a challenge or a game depending
 * on what the controller is waiting for.
 */
function handleOnBack(controller: GameWaitingController): void {
  try {
    void showCancelGameBottomSheet(controller.getRoomId, tr(controller.challenge ? 'cancelChallengeConfirmation' : 'cancelGameConfirmation'));
  } catch (error) {
    // An error thrown while opening the sheet is logged and the user stays on the waiting screen.
    logger.debugError(error);
  }
}

/**
 * The room's id, its code if private, and the share button. Dashes stand in for the id until there
 * is one, and the code appears once it is known. Sharing needs a room id and is left out for a
 * rematch, whose opponent is already settled. A private room is shared by its code and an open one
 * by its id, with null passed for the other argument.
 */
function RoomBox({ controller, isPrivate }: { controller: GameWaitingController; isPrivate: boolean }) {
  const roomId = controller.getRoomId;
  const code = controller.getGameUUID;
  return (
    <View style={styles.roomBox}>
      <View style={styles.pair}>
        <AppText style={styles.pairLabel}>{tr('roomId')}</AppText>
        <AppText weight={700} style={styles.pairValue} selectable numberOfLines={2} accessibilityLabel={`${tr('roomId')}: ${roomId ?? '-----'}`}>
          {roomId ?? '-----'}
        </AppText>
      </View>
      {isPrivate && code !== null ? (
        <View style={styles.pair}>
          <AppText style={styles.pairLabel}>{tr('gameCode')}</AppText>
          <AppText weight={700} style={[styles.pairValue, styles.code]} selectable accessibilityLabel={`${tr('gameCode')}: ${code}`}>
            {code}
          </AppText>
        </View>
      ) : null}
      {controller.rematchModel === null && roomId !== null ? (
        <SqueezeEffectButton
          onPress={() => void (isPrivate ? shareGameUrl(code, null) : shareGameUrl(null, roomId))}
          accessibilityLabel={tr('shareInvitation')}
        >
          <View style={styles.share}>
            <GradientFill colors={colors.orangeGradient} />
            {/* On the web a bare svg would paint below the gradient; a view keeps it on top. */}
            <View>
              <ShareIcon size={22} color={colors.white} />
            </View>
          </View>
        </SqueezeEffectButton>
      ) : null}
    </View>
  );
}

/** After a while without an opponent: the computer instead, in place of the open room. */
function ComputerOffer({ controller }: { controller: GameWaitingController }) {
  // Shown by the screen while the controller's offerComputer is set. The button just hands over to
  // the controller, which makes the switch; this view keeps no state of its own.
  return (
    <View style={styles.offer}>
      <ComputerAvatar size={44} />
      <View style={styles.offerText}>
        <AppText weight={700} style={styles.offerTitle}>
          {tr('noOpponentYet')}
        </AppText>
        <AppText style={styles.offerHint}>{tr('practiceHint')}</AppText>
      </View>
      <CustomElevatedButton title={tr('playComputerInstead')} gradient={colors.orangeGradient} width={220} height={40} onPress={() => void controller.playComputerInstead()} />
    </View>
  );
}

/** The wait for an opponent: the room and its code to share, the spinning ball, and the way out. */
export function GameWaitingScreen({ isPrivate, isCustom, customJSON, rematchModel, challenge }: GameWaitingParams) {
  // A controller that is already registered is taken over, so a wait in progress is not started a
  // second time; the parameters given here then build nothing. Otherwise a new one is made.
  // Missing rematch and challenge values are turned into null because RoomBox compares the rematch
  // with null strictly: an undefined there would hide the share button.
  const gwc = useOwnedController(
    () => findOrNull(GameWaitingController) ?? new GameWaitingController(customJSON, isCustom, isPrivate, rematchModel ?? null, waitingNavigation, challenge ?? null),
  );
  // Subscribes without an id, so the whole screen follows the controller: the room id arriving,
  // the computer offer and each step of the countdown.
  useRebuild(gwc);
  const { width } = useScreenSize();
  // Decides whether the back arrow is flipped: it is mirrored in left-to-right languages and drawn
  // as it is in the others.
  const { direction } = useAppLevel();
  // The screen never closes on a back action: it asks whether to cancel.
  useBackAction(() => handleOnBack(gwc));
  const logo = assetSource('assets/icons/pitch_wit_white_icon.png');
  const waitingIcon = assetSource('assets/icons/waiting_icon.png');
  // What is drawn depends on the kind of wait. Practice has no card, a challenge has a card with
  // just its heading, and an open room, private room or rematch adds the RoomBox. The countdown
  // belongs to offers and disappears below 1, so 1 is the last number seen and a zero is never
  // shown.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.appBar}>
        <Pressable onPress={() => handleOnBack(gwc)} accessibilityRole="button" accessibilityLabel={tr('cancelGame')} style={styles.backButton}>
          <View style={direction === 'ltr' && styles.mirrored}>
            <ArrowIcon size={20} color={colors.white} />
          </View>
        </Pressable>
        {/* The logo reads left to right in both languages. */}
        <View style={styles.logoBox}>{logo ? <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors /> : null}</View>
        <View style={styles.backButtonSpace} />
      </View>
      <View style={styles.body}>
        {gwc.isPractice ? null : (
          <View style={styles.card}>
            <AppText weight={700} style={styles.cardHeading} accessibilityRole="header">
              {challenge ? tr('challengeWaiting', isolated(challenge.opponent)) : tr(rematchModel ? 'rematchTitle' : 'shareRoomLabel')}
            </AppText>
            {/* A challenge has one possible opponent, already asked: nothing to share. */}
            {challenge ? null : <RoomBox controller={gwc} isPrivate={isPrivate} />}
          </View>
        )}
        <SpiningAnimationWidget>
          <View style={styles.waitingCircle}>{waitingIcon ? <Image source={waitingIcon} style={styles.waitingIcon} /> : null}</View>
        </SpiningAnimationWidget>
        <AppText weight={700} style={styles.waitingMessage} accessibilityLiveRegion="polite">
          {tr(gwc.isPractice ? 'startingPracticeGame' : 'waitingMessage')}
        </AppText>
        {gwc.offerComputer.value ? <ComputerOffer controller={gwc} /> : null}
        {gwc.isOffer && gwc.rematchTimer.value >= 1 ? (
          <AppText weight={700} style={styles.countdown} accessibilityLabel={tr('secondsLeft', gwc.rematchTimer.value)}>
            {formatSeconds(gwc.rematchTimer.value)}
          </AppText>
        ) : null}
      </View>
      <View style={[styles.bottom, { marginHorizontal: width * 0.2 }]}>
        <CustomElevatedButton title={tr(challenge ? 'cancelChallenge' : 'cancelGame')} color={colors.black} width={300} height={40} onPress={() => handleOnBack(gwc)} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Opens the wait on top of the current screen. The parameters have the same type as the props of
 * GameWaitingScreen, so a field added to that type reaches both.
 */
export function showGameWaitingScreen(params: GameWaitingParams): void {
  push('GameWaitingScreen', params);
}

/**
 * backButtonSpace is as wide as the back button, 44, which keeps the logo in the middle of the
 * bar; change the two together. The radius of the waiting circle is half its size, 75 of 150. The
 * share button hides its overflow so that the gradient is cut to the rounded corners, and the
 * countdown is fixed left to right so its digits keep their order in both languages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 80, backgroundColor: colors.darkCard, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  backButton: { width: 44, height: 44, borderRadius: 12, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  backButtonSpace: { width: 44 },
  mirrored: { transform: [{ scaleX: -1 }] },
  logoBox: { direction: 'ltr' },
  logo: { width: 120, height: 40 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 24, gap: 24 },
  card: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: colors.white, borderRadius: 16, padding: 16, gap: 14, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)' },
  cardHeading: { fontSize: 17, color: colors.black, textAlign: 'center' },
  roomBox: { width: 300, maxWidth: '100%', flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1.5, borderColor: colors.orange, backgroundColor: cream, borderRadius: 12, padding: 12 },
  pair: { flex: 1, gap: 4 },
  pairLabel: { fontSize: 13, color: colors.darkGrey },
  // Ids and codes read left to right in both languages.
  pairValue: { fontSize: 12, color: colors.black, writingDirection: 'ltr' },
  code: { fontSize: 18, letterSpacing: 2 },
  share: { width: 45, height: 45, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  waitingCircle: { width: 150, height: 150, borderRadius: 75, borderWidth: 2, borderColor: colors.orange, backgroundColor: cream, alignItems: 'center', justifyContent: 'center' },
  waitingIcon: { width: 50, height: 50 },
  waitingMessage: { fontSize: 22, color: colors.black, textAlign: 'center' },
  countdown: { fontSize: 22, color: colors.black, textAlign: 'center', writingDirection: 'ltr' },
  bottom: { height: 60, alignItems: 'center', justifyContent: 'center' },
  offer: { alignSelf: 'stretch', alignItems: 'center', gap: 10, backgroundColor: cream, borderWidth: 1.5, borderColor: colors.orange, borderRadius: 16, padding: 14 },
  offerText: { alignItems: 'center', gap: 4 },
  offerTitle: { fontSize: 16, color: colors.black, textAlign: 'center' },
  offerHint: { fontSize: 13, color: colors.darkGrey, textAlign: 'center' },
  cancelSheet: { alignItems: 'center', gap: 20, paddingVertical: 12 },
  cancelQuestion: { color: colors.white, fontSize: 22, textAlign: 'center' },
});
