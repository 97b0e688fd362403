/*
 * Draws one player's side of an auction and lets the local player choose and send a bid. The ids
 * in the props, compared with the room's current player, pick one of two layouts: steppers with
 * two move buttons, or the latest bid, with a pulsing notice while that side is to move. The
 * number being chosen is local state and reaches the room only when the submit button is pressed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { countRender } from '#/kit/render_count';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { CustomOutlineButton } from '#/widgets/CustomOutlineButton';
import { FittedText } from '#/widgets/FittedText';
import { useGameRoom } from './game_room_context';
import { PanelFrame } from './PanelFrame';
import { useScreenSize } from '#/kit/screen_size';

export type GameBidingWidgetProps = {
  playerName: string;
  panelPlayerId: string;
  activePlayerId: string;
  maxBid: number;
  /**
   * Inclusive lower bound of the steppers. Any change to it, up or down, discards the number
   * chosen so far.
   */
  minBid: number;
  latestBid: number;
};

/** The value between the steppers starts at the minimum and jumps to a new minimum when the other player outbids. */
function useBid(minBid: number) {
  // The argument of `useState` counts on the first render only, so later minimums have to be
  // noticed by the comparison below.
  const [bid, setBid] = useState(minBid);
  const [seenMinimum, setSeenMinimum] = useState(minBid);
  // State is set during render, not in an effect, so React renders again at once and the outdated
  // number is never painted. Storing the new minimum first makes the condition false on that
  // second pass, which prevents an endless loop. With a minimum of 3 and a chosen 5, a new minimum
  // of 6 gives 6.
  if (seenMinimum !== minBid) {
    setSeenMinimum(minBid);
    setBid(minBid);
  }
  // `as const` keeps this a tuple, so callers get a number and a setter, not an array of either.
  return [bid, setBid] as const;
}

/** One player's side of an auction: steppers and the two moves on the local player's turn, else the latest bid. */
export function GameBidingWidget({ playerName, panelPlayerId, activePlayerId, maxBid, minBid, latestBid }: GameBidingWidgetProps) {
  countRender('GameBidingWidget');
  const room = useGameRoom();
  const { width } = useScreenSize();
  // Held here and not in the stepper branch, so the chosen number survives a change of turn while
  // the minimum stays the same. The press handlers keep the steps within bounds: from 3 with a
  // maximum of 5, plus gives 4, then 5, then does nothing.
  const [bid, setBid] = useBid(minBid);
  const active = activePlayerId === panelPlayerId;
  const mine = panelPlayerId === room.currentPlayerId;
  const myTurn = active && mine;
  // Watching is tested first, so a spectator gets the neutral label whichever side the panel
  // shows.
  const latestLabel = tr(room.isWatching ? 'latestBid' : mine ? 'myLatestBid' : 'latestBidProvidedByOpponent');
  return (
    <PanelFrame active={active} highlighted={myTurn}>
      <AppText weight={700} numberOfLines={1} style={styles.name}>
        {playerName}
      </AppText>
      <View style={styles.divider} />
      {myTurn ? (
        <>
          <View style={styles.stepper}>
            <StepButton label="−" accessibilityLabel={`${tr('bid')} −1`} onPress={() => bid > minBid && setBid(bid - 1)} />
            <AppText weight={700} style={styles.bid} accessibilityLabel={`${tr('bid')}: ${bid}`} accessibilityLiveRegion="polite">
              {bid}
            </AppText>
            <StepButton label="+" accessibilityLabel={`${tr('bid')} +1`} onPress={() => bid < maxBid && setBid(bid + 1)} />
          </View>
          <View style={styles.moves}>
            <CustomElevatedButton title={tr('submitBidTitle')} color={colors.black} width={width * 0.35} onPress={() => room.submitBid(bid)} />
            <CustomOutlineButton title={tr('endBidTitle')} width={width * 0.35} onPress={() => room.endBid()} />
          </View>
        </>
      ) : (
        <>
          <View style={styles.latestRow} accessible accessibilityLabel={`${latestLabel}: ${latestBid}`}>
            <View style={styles.latestLabel}>
              <FittedText title={latestLabel} style={styles.latestText} />
            </View>
            <AppText weight={700} style={styles.bid}>
              {latestBid}
            </AppText>
          </View>
          {active ? <OpponentBidding text={tr(room.isWatching ? 'biddingNow' : 'opponentProvidingBid')} /> : null}
        </>
      )}
    </PanelFrame>
  );
}

/**
 * Knows nothing of the limits: it stays pressable at either end, and the caller's handler ignores
 * the press. The spoken label is separate because the sign alone says little to a screen reader.
 */
function StepButton({ label, accessibilityLabel, onPress }: { label: string; accessibilityLabel: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={styles.step}>
      <AppText weight={700} style={styles.stepText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** "The opponent is bidding", pulsing for as long as it shows. */
function OpponentBidding({ text }: { text: string }) {
  // Kept in a ref so that re-renders go on using the same animated value instead of restarting the
  // pulse.
  const opacity = useRef(new Animated.Value(0.9)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: 750, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 750, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped when the notice goes away.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <View style={styles.biddingBox}>
      <Animated.View style={{ opacity }}>
        <AppText style={styles.biddingText}>{text}</AppText>
      </Animated.View>
    </View>
  );
}

/**
 * The `minWidth` of `bid` keeps the steppers from shifting between, say, 9 and 10.
 */
const styles = StyleSheet.create({
  name: { fontSize: 15, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.panelBorder, marginVertical: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  step: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.activeRim, alignItems: 'center', justifyContent: 'center' },
  stepText: { color: colors.white, fontSize: 22, lineHeight: 24 },
  bid: { fontSize: 18, color: colors.black, minWidth: 28, textAlign: 'center' },
  moves: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 14 },
  latestRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  latestLabel: { flex: 1 },
  latestText: { fontSize: 14, color: colors.black },
  biddingBox: { borderWidth: 1, borderColor: colors.panelBorder, borderRadius: 8, padding: 12, marginTop: 10 },
  biddingText: { textAlign: 'center', color: colors.black, fontSize: 13 },
});
