/*
 * Draws the strip at the top of the game body: two player seats with the scores, the chat button
 * and the turn clock between them. The game state comes from the room in the context. The parts
 * that change during play sit in Rebuild blocks with ids of their own, so an update aimed at the
 * strikes, say, need not redraw the scores; the clock subscribes for itself. Tapping the other
 * player's picture opens their info sheet, and the chat button opens the chat sheet.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { useEffect, useRef } from 'react';
import { Animated, Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useGameRoom } from '#/components/game/game_room_context';
import { GameStrikeWidget } from '#/components/game/GameStrikeWidget';
import { type AssetPath, assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { Rebuild } from '#/kit/controller';
import { tr } from '#/kit/translations';
import type { PlayerGModel } from '#/models/game/player_g_model';
import { AppText } from '#/widgets/AppText';
import { ComputerAvatar, ComputerMark, PlayerAvatar, playerName } from '#/widgets/PlayerIdentity';
import { playerInfoBottomSheet } from '../dialogs/player_info_sheet';
import { showGameChatingSheet } from '../dialogs/game_chating_sheet';
import { TurnTimer } from './TurnTimer';

/** Player 1 on the left and player 2 on the right in both languages, the scores between them. */
export function PlayerBand() {
  // The players handed to the two columns are read when the band itself renders, while the scores
  // and the chat button read the room again each time their own block redraws.
  const room = useGameRoom();
  return (
    <View style={styles.band}>
      <PlayerColumn player={room.gameCreator} background="assets/icons/right_curve_rectangle.png" strikesAt="left" />
      <ImageBackground source={assetSource('assets/icons/left_right_curve_rectangle.png')} resizeMode="stretch" style={styles.middle} imageStyle={styles.fill}>
        <Rebuild controller={room} id="scoreBuilder">
          {() => (
            <View style={styles.scores}>
              <Score player={room.gameCreator} value={room.creatorScore.value} />
              <View style={styles.scoreLine} />
              <Score player={room.opponentPlayer} value={room.opponentScore.value} />
            </View>
          )}
        </Rebuild>
        {/* A spectator reads the chat only while both players let them. */}
        <Rebuild controller={room} id="audienceBuilder">
          {() =>
            room.isWatching && !room.isChatShownToSpectators ? null : (
              <Pressable onPress={() => void showGameChatingSheet(room)} accessibilityRole="button" accessibilityLabel={tr('openChat')} style={styles.chat}>
                <Image source={assetSource('assets/icons/chat_icon.png')} style={styles.chatIcon} />
              </Pressable>
            )
          }
        </Rebuild>
        <TurnTimer place="band" style={styles.timer} />
      </ImageBackground>
      <PlayerColumn player={room.opponentPlayer} background="assets/icons/left_curve_rectangle.png" strikesAt="right" />
    </View>
  );
}

/**
 * One seat, stacked from the top: strikes, picture, name tag with a possible offline mark, and the
 * computer mark. Outside the answer-list category an empty space of 21 takes the place of the
 * strikes, so the picture does not jump up when the category changes. For a spectator the seat
 * whose turn it is not is greyed; for a player both pictures follow the same test and grey
 * together while it is not their own turn.
 */
function PlayerColumn({ player, background, strikesAt }: { player: PlayerGModel; background: AssetPath; strikesAt: 'left' | 'right' }) {
  const room = useGameRoom();
  // Decides three things on this seat: the name tag is black on white instead of white on black,
  // the picture is not a button, and the offline mark is left out.
  const isMe = player.playerId === room.currentPlayerId;
  return (
    <ImageBackground source={assetSource(background)} resizeMode="stretch" style={styles.side} imageStyle={styles.fill}>
      <Rebuild controller={room} id="strikeBuilder">
        {() => (room.rxCurrentChallengeCategory.value === QuestionCategory.answerList ? <Strikes player={player} at={strikesAt} /> : <View style={styles.strikeSpace} />)}
      </Rebuild>
      <Rebuild controller={room} id="turnBuilder">
        {() => <Avatar player={player} isMe={isMe} dimmed={room.isWatching ? room.rxCurrentTurnPlayerId.value !== player.playerId : !room.isCurrentPlayerHasTurn} />}
      </Rebuild>
      <Rebuild controller={room} id="playerNamesBuilder">
        {() => (
          <>
            <View style={[styles.nameTag, { backgroundColor: isMe ? colors.white : colors.black }]}>
              <AppText weight={600} numberOfLines={1} style={[styles.name, { color: isMe ? colors.black : colors.white }]}>
                {playerName(player)}
              </AppText>
            </View>
            {!isMe && room.opponentUnreachable.value ? <OfflineMark player={player} /> : null}
          </>
        )}
      </Rebuild>
      {player.isComputer ? <ComputerMark style={styles.mark} /> : null}
    </ImageBackground>
  );
}

/** The other player cannot be reached: said on their seat for as long as it lasts. */
function OfflineMark({ player }: { player: PlayerGModel }) {
  // Read out as one element. The label adds the player's name, because the visible text does not
  // say who is offline and the dot has nothing to read.
  return (
    <View style={styles.offline} accessible accessibilityLabel={`${playerName(player)}: ${tr('opponentOffline')}`}>
      <View style={styles.offlineDot} />
      <AppText weight={700} style={styles.offlineText}>
        {tr('opponentOffline')}
      </AppText>
    </View>
  );
}

/**
 * Three marks filled from the left, where a mark is filled while its index is below the count:
 * with 2 strikes, marks 0 and 1 are filled and mark 2 stays empty. A count above 3 would look the
 * same as 3, though the spoken label would give the real number. The band's fixed left-to-right
 * direction makes flex-start the outer edge of the left seat and flex-end that of the right one.
 */
function Strikes({ player, at }: { player: PlayerGModel; at: 'left' | 'right' }) {
  const room = useGameRoom();
  const strikes = room.strikesOf(player.playerId);
  return (
    <View style={[styles.strikes, { alignSelf: at === 'left' ? 'flex-start' : 'flex-end' }]} accessible accessibilityLabel={tr('strikesOf', playerName(player), strikes)}>
      {[0, 1, 2].map((mark) => (
        <GameStrikeWidget key={mark} isFilled={mark < strikes} />
      ))}
    </View>
  );
}

/**
 * The grey layer comes after the picture so that it lies on top, and its multiply blend turns
 * white to grey while dark lines stay dark.
 */
function Avatar({ player, isMe, dimmed }: { player: PlayerGModel; isMe: boolean; dimmed: boolean }) {
  // The icon is drawn on white, so a tint would fill it: the grey of the other player's turn is laid over it instead.
  const image = (
    <>
      {player.isComputer ? <ComputerAvatar size={AVATAR_SIZE} /> : <PlayerAvatar size={AVATAR_SIZE} />}
      {dimmed ? <View style={styles.avatarDim} /> : null}
    </>
  );
  // One's own picture opens nothing, so it is a plain view and is not announced as a button.
  if (isMe) return <View style={styles.avatar}>{image}</View>;
  return (
    <Pressable onPress={() => void playerInfoBottomSheet(player)} accessibilityRole="button" accessibilityLabel={tr('playerInfo', playerName(player))} style={styles.avatar}>
      {image}
    </Pressable>
  );
}

/** A score slides in from below whenever it changes. */
function Score({ player, value }: { player: PlayerGModel; value: number }) {
  // Kept in a ref so that redraws go on using the same animated value. It starts at 0, so the
  // first score stands in place without sliding.
  const offset = useRef(new Animated.Value(0)).current;
  // The last value the effect has handled. It starts as the first score, which makes the run after
  // mounting return early.
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    // The jump down has to come before the slide: from 0 to 0 nothing would move. When a score
    // goes from 3 to 4, the 4 is put 24 lower and rises to its place in 1.5 seconds, with the
    // score row clipping whatever hangs below its edge.
    offset.setValue(24);
    const slide = Animated.timing(offset, { toValue: 0, duration: 1500, useNativeDriver: false });
    slide.start();
    // Runs when the value changes again or the score unmounts. A second change within the 1.5
    // seconds stops the running slide and starts a new one from 24.
    return () => slide.stop();
  }, [value, offset]);
  return (
    <View style={styles.scoreBox} accessible accessibilityLabel={tr('scoreOf', playerName(player), value)}>
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        <AppText weight={900} style={styles.score}>
          {value}
        </AppText>
      </Animated.View>
    </View>
  );
}

/**
 * Must stay above the styles, which read it while the module loads. The components read it when
 * they render, so they may stand before it. Half of it, 30, rounds both the picture and its grey
 * layer to a circle.
 */
const AVATAR_SIZE = 60;

/**
 * The flex shares 36, 28 and 36 add up to 100, so a band 400 wide gives 144 to each seat and 112
 * to the middle. The strikes' minHeight and the height of strikeSpace have to stay equal, or the
 * seats shift between categories.
 */
const styles = StyleSheet.create({
  // The band reads the same way in both languages: seats, not reading order.
  band: { direction: 'ltr', flexDirection: 'row', height: 150, marginTop: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  side: { flex: 36, alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 6, paddingTop: 4 },
  middle: { flex: 28, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 8, gap: 6 },
  strikes: { flexDirection: 'row', minHeight: 21 },
  strikeSpace: { height: 21 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  avatarDim: { ...StyleSheet.absoluteFill, borderRadius: AVATAR_SIZE / 2, backgroundColor: colors.turnGrey, mixBlendMode: 'multiply' },
  nameTag: { marginTop: 6, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '100%' },
  name: { fontSize: 12 },
  mark: { marginTop: 4 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: colors.errorRed },
  offlineDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.white },
  offlineText: { color: colors.white, fontSize: 11 },
  scores: { flexDirection: 'row', alignItems: 'center', height: 40, overflow: 'hidden' },
  scoreBox: { minWidth: 36, alignItems: 'center' },
  scoreLine: { width: 1, height: 26, backgroundColor: colors.white, marginHorizontal: 6 },
  score: { color: colors.white, fontSize: 24 },
  chat: { width: 34, height: 34, borderRadius: 17, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  chatIcon: { width: 18, height: 18, tintColor: colors.white },
  timer: { color: colors.white, fontSize: 15 },
});
