/*
 * Shows the local player's result after a game: a picture card with level, tokens and points, then
 * an XP pill, a sentence about the next level and a button to the full report. The report is
 * turned into one ScoreCard, and the numbers and the promotion texts come from it. Layout takes
 * two passes: the column and its lower part report their heights, then fittedCardWidth sizes the
 * card, which stays transparent until both are known. Sizes inside the card are shares of its
 * width, so it scales as a whole. The button replaces this screen with the report and hands on the
 * same params.
 */
import { useMemo, useState } from 'react';
import { Image, ImageBackground, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { animationSource, assetSource, type AssetPath } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import type { GameReportParams } from '#/constants/routes';
import { logger } from '#/kit/logger';
import { replace, useBackAction } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { GameReportModel, type ScoreCard } from '#/models/game/game_report_model';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { FadeIn } from '#/widgets/FadeIn';
import { FittedText } from '#/widgets/FittedText';
import { halo } from '#/widgets/FlipCounter';
import { LottiePlayer } from '#/widgets/LottiePlayer';
import { FlipCounterWidget } from './FlipCounterWidget';
import { LevelAnimationWidget } from './LevelAnimationWidget';
import { initialAnimationDelayDuration } from './timing';
import { formatXp } from '#/helper/format_xp';
import { useScreenSize } from '#/kit/screen_size';

/**
 * Width over height, so a height times this gives a width, and a width divided by it gives a
 * height: a card 400 wide is about 639 high.
 */
const cardAspectRatio = 568 / 907;
/** The ribbon picture's body ends at 44 of its 58 rows; below is the notch, where the card shows through. */
const ribbonAspectRatio = 48 / 58;
/**
 * The notch's share of the ribbon's height, used as bottom padding to centre the level on the
 * solid part. On a card 400 wide the ribbon is 120 by 145 and the padding 35.
 */
const ribbonNotch = 14 / 58;
/**
 * Used by both the styles and fittedCardWidth. A number typed into only one of them would make the
 * computed room differ from the real one.
 */
const columnGap = 14;
const columnPadding = 16;

/**
 * The card's width: 80 % of the screen's, but never so tall that the column under it (pill, sentence,
 * button) is pushed off a short or wide screen. Until both are measured, the width alone decides.
 */
export function fittedCardWidth(screenWidth: number, columnHeight: number, lowerHeight: number): number {
  // A 390 wide screen gives 312; from 525 upwards the limit of 420 holds.
  const byWidth = Math.min(screenWidth * 0.8, 420);
  // Zero stands for "not measured yet", matching the initial state of both heights in the screen.
  if (columnHeight === 0 || lowerHeight === 0) return byWidth;
  // The column has two children, the card and the lower part, hence one gap and two paddings. For
  // heights 700 and 180 the room is 700 - 32 - 14 - 180 = 474. Another child in the column would
  // have to be subtracted here too.
  const room = columnHeight - 2 * columnPadding - columnGap - lowerHeight;
  // That room of 474 allows a width of about 297, which wins over 312. If the lower part alone is
  // taller than the column the room is negative, and the outer max turns that into 0 instead of a
  // negative width.
  return Math.max(0, Math.min(byWidth, room * cardAspectRatio));
}

/** A card the report lacks reads as nothing earned and no promotion. */
const emptyCard: ScoreCard = { score: 0, rankingPoints: 0, tokens: 0, currentLevel: 0, newLevel: 0, xpToNextLevel: 0, remainingXP: 0, xpPoints: 0, upgrade: false };

/**
 * Picks the local player's card out of the raw report. It returns a card even when the report
 * cannot be read or holds none for this player, so the screen needs no error state and the way to
 * the report stays open.
 */
function localScoreCard(report: GameReportParams['gameReport']): ScoreCard {
  logger.debug('========');
  logger.debug(JSON.stringify(report));
  logger.debug('========');
  try {
    // Parsing and lookup share one try, so a throw in either ends in the catch; a lookup that
    // merely finds nothing takes the fallback at the end of this line.
    return GameReportModel.fromJson(report).scoreCardOf(getPlayerIdFromLocal() ?? '') ?? emptyCard;
  } catch (error) {
    // On screen an unreadable report looks just like a game that earned nothing; this log entry
    // tells them apart.
    logger.warn('The game report could not be read', error);
    return emptyCard;
  }
}

/**
 * One figure of the card: icon in a circle, counting number, label. With a card 300 wide the
 * circle is 36, the picture in it 23.4, the number 21 and the label 12. isXp is not passed on, so
 * the count is drawn without decimals.
 */
function Stat({ icon, count, label, cardWidth }: { icon: AssetPath; count: number; label: string; cardWidth: number }) {
  const circle = cardWidth * 0.12;
  return (
    <FadeIn delayMs={initialAnimationDelayDuration} style={styles.stat}>
      <View style={[styles.statIcon, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <Image source={assetSource(icon)} style={{ width: circle * 0.65, height: circle * 0.65 }} resizeMode="contain" />
      </View>
      <FlipCounterWidget fontSize={cardWidth * 0.07} color={colors.white} count={count} />
      <AppText weight={600} style={[styles.statLabel, { fontSize: cardWidth * 0.04 }]}>
        {label}
      </AppText>
    </FadeIn>
  );
}

/** What the local player earned in the game, a promotion with its celebration, and the way on to the report. */
export function GameLevelUpScreenScreen(params: GameReportParams) {
  const { width } = useScreenSize();
  // The two height measurements redraw the screen; the memo keeps them from parsing and logging
  // the same report again.
  const card = useMemo(() => localScoreCard(params.gameReport), [params.gameReport]);
  // Starts from the promotion flag and is cleared when the animation finishes, so the celebration
  // plays once while the screen is mounted. Its overlay is the last child and therefore lies above
  // the card and the button.
  const [celebrating, setCelebrating] = useState(card.upgrade);
  const localId = getPlayerIdFromLocal();
  // There is no third case: whenever the creator's id does not match the local one, the opponent's
  // name is shown.
  const currentPlayer = params.gameCreator.playerId === localId ? params.gameCreator : params.opponentPlayer;
  // Against the computer the zeros are the rule, not bad luck: say so.
  const practice = params.gameCreator.isComputer || params.opponentPlayer.isComputer;
  const [columnHeight, setColumnHeight] = useState(0);
  const [lowerHeight, setLowerHeight] = useState(0);
  // Controls opacity, not whether the card is rendered, so the card keeps its place in the column
  // while it is invisible.
  const measured = columnHeight > 0 && lowerHeight > 0;
  // Starts from the width alone and is corrected once both heights arrive. This settles because
  // neither height depends on it: the column fills the screen, and nothing in the lower part is
  // sized by the card.
  const cardWidth = fittedCardWidth(width, columnHeight, lowerHeight);
  // Builds an onLayout handler for the given setter, so the column and the lower part share the
  // code that reads the height from the event.
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.height);
  useBackAction();

  // Without a promotion the badge gets the same level as start and target, so it does not roll;
  // with levels 4 and 5 and a promotion it rolls from 4 to 5. The sentence names newLevel in both
  // cases, once as the level reached and once as the one still remainingXP away. The block with
  // name and figures starts at 58 % of the card's height, about 370 on a card 400 wide.
  return (
    // Sized to the screen: at the picture's own size it would widen the web page.
    <ImageBackground source={assetSource('assets/images/result_bg.png')} style={styles.screen} imageStyle={styles.fill} resizeMode="cover">
      <SafeAreaView style={styles.fullScreen}>
        <View style={styles.column} onLayout={heightOf(setColumnHeight)}>
          <ImageBackground
            source={assetSource('assets/images/fifa_result_img.png')}
            // Hidden until the column is measured, so the card does not first show at its width's size and then shrink.
            style={{ width: cardWidth, aspectRatio: cardAspectRatio, opacity: measured ? 1 : 0 }}
            imageStyle={styles.fill}
            resizeMode="contain"
          >
            <View style={[styles.badge, { top: cardWidth * 0.12, start: cardWidth * 0.1, width: cardWidth * 0.3, paddingBottom: (cardWidth * 0.3 * ribbonNotch) / ribbonAspectRatio }]}>
              <Image source={assetSource('assets/icons/faded_ribon_icon.png')} style={[StyleSheet.absoluteFill, styles.fill]} resizeMode="contain" />
              <LevelAnimationWidget cardWidth={cardWidth} fromLevel={card.currentLevel} toLevel={card.upgrade ? card.newLevel : card.currentLevel} />
              <FadeIn delayMs={initialAnimationDelayDuration}>
                <AppText weight={700} style={[styles.levelLabel, { fontSize: cardWidth * 0.045, lineHeight: cardWidth * 0.055 }]}>
                  {tr('level')}
                </AppText>
              </FadeIn>
            </View>
            <View style={[styles.lower, { top: cardWidth * cardAspectRatio ** -1 * 0.58, paddingHorizontal: cardWidth * 0.1 }]}>
              <FadeIn delayMs={initialAnimationDelayDuration} style={styles.fullWidth}>
                <AppText weight={900} numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: cardWidth * 0.08 }]}>
                  {currentPlayer.firstName}
                </AppText>
              </FadeIn>
              <View style={styles.bar} />
              <View style={styles.stats}>
                <Stat icon="assets/icons/medal_star_icon.png" count={card.tokens} label={tr('tokens')} cardWidth={cardWidth} />
                <View style={styles.statDivider} />
                <Stat icon="assets/icons/usd_coin_icon.png" count={card.rankingPoints} label={tr('points')} cardWidth={cardWidth} />
              </View>
              <View style={[styles.bar, styles.shortBar]} />
              {practice ? (
                <AppText weight={700} style={[styles.practiceLine, { fontSize: cardWidth * 0.032 }]}>
                  {tr('practiceResult')}
                </AppText>
              ) : null}
            </View>
          </ImageBackground>
          <View style={styles.lowerPart} onLayout={heightOf(setLowerHeight)}>
            <View style={styles.xpPill}>
              <FlipCounterWidget fontSize={18} color={colors.black} count={card.xpPoints} isXp />
              <AppText weight={700} style={styles.xpText}>{` ${tr('xpPoints')}`}</AppText>
            </View>
            <View style={styles.sentence}>
              <FittedText
                title={card.upgrade ? `${tr('congratulationsPromoted')} ${card.newLevel}` : `${tr('pointsAwayFromLevel', formatXp(card.remainingXP))} ${card.newLevel}`}
                weight={700}
                alignment="center"
                style={styles.sentenceText}
              />
            </View>
            <View style={styles.button}>
              <CustomElevatedButton
                title={tr('gameReport').toLocaleUpperCase()}
                onPress={() => replace('GameResultScreen', params)}
                gradient={colors.orangeGradient}
                width="100%"
                height={44}
              />
            </View>
          </View>
        </View>
      </SafeAreaView>
      {celebrating ? (
        <LottiePlayer source={animationSource('assets/animations/level_up_animation.json')} style={StyleSheet.absoluteFill} onFinish={() => setCelebrating(false)} />
      ) : null}
    </ImageBackground>
  );
}

/**
 * The names are close but the roles differ: lower is laid over the card at an absolute position
 * and adds nothing to the column's height, while lowerPart stands below the card in the normal
 * flow and is the part that gets measured.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  fill: { width: '100%', height: '100%' },
  fullScreen: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: columnGap, paddingHorizontal: 20, paddingVertical: columnPadding },
  badge: { position: 'absolute', aspectRatio: ribbonAspectRatio, alignItems: 'center', justifyContent: 'center' },
  levelLabel: { color: colors.lightGold, ...halo(colors.ribbonHalo) },
  lowerPart: { width: '100%', alignItems: 'center', gap: columnGap },
  lower: { position: 'absolute', start: 0, end: 0, alignItems: 'center', gap: 6 },
  fullWidth: { width: '100%', alignItems: 'center' },
  name: { color: colors.white, textAlign: 'center' },
  bar: { height: 2, width: '80%', backgroundColor: colors.lightGold, opacity: 0.7 },
  shortBar: { width: '30%' },
  practiceLine: { color: colors.white, textAlign: 'center', marginTop: 4, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 8, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  stats: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 14 },
  stat: { alignItems: 'center', gap: 4 },
  statIcon: { backgroundColor: colors.lightGold, alignItems: 'center', justifyContent: 'center' },
  // Light gold would vanish into the gold card.
  statLabel: { color: colors.white },
  statDivider: { width: 1, height: '70%', backgroundColor: colors.lightGold },
  xpPill: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 6 },
  xpText: { color: colors.black, fontSize: 16 },
  sentence: { width: '100%' },
  sentenceText: { color: colors.white, fontSize: 16 },
  button: { width: '100%', maxWidth: 420 },
});
