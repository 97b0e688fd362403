/*
 * Shows the outcome of a finished game from the route's parameters. The raw report is read into a
 * model, from which both scores, the winner and the result of each question are looked up by id,
 * while the challenge list supplies the titles and questions. `selected` is the screen's one piece
 * of state: taps on the strip and side swipes both change it through `select`, and it decides
 * whose questions are listed. The bottom button depends on who is looking: a spectator, a player
 * against the computer or a player against a person.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { GameNotificationColor } from '#/constants/game_notification_color';
import type { GameReportParams } from '#/constants/routes';
import { PlayerStatsController } from '#/controllers/player_stats_controller';
import { mapIndexed } from '#/helper/map_indexed';
import { useSideSwipe } from '#/helper/side_swipe';
import { logger } from '#/kit/logger';
import { useBackAction } from '#/kit/navigation';
import { remove } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { ChallengeGModel } from '#/models/game/challenge_g_model';
import { GameReportModel } from '#/models/game/game_report_model';
import type { PlayerGModel } from '#/models/game/player_g_model';
import { useAppLevel } from '#/shell/app_level';
import { goBackToHomeScreen } from '#/utils/auth';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { playerName } from '#/widgets/PlayerIdentity';
import { showGameSnackBar } from '#/widgets/snackbars';
import { ArrowIcon } from '#/widgets/icons';
import { showJoinExistingGameBottomSheet } from '../../lobby/join_game_sheet';
import { startPracticeGame } from '../../lobby/single_game_card';
import { showRematchDialog } from '../dialogs/rematch_dialogs';
import { QuestionResultCard } from './QuestionResultCard';
import { ResultScoreCard } from './ResultScoreCard';
import { useScreenSize } from '#/kit/screen_size';

/** A report the server sent in another shape shows no scores and no questions rather than nothing at all. */
function readReport(json: GameReportParams['gameReport']): GameReportModel {
  // This runs while the screen renders, so an error thrown by `fromJson` has to be caught here or
  // it would take the screen down with it.
  try {
    return GameReportModel.fromJson(json);
  } catch (error) {
    logger.warn('The game report could not be read', error);
    return new GameReportModel({}, {});
  }
}

/** A spectator's next game: home, with the games in play over it. */
function watchAnotherGame(): void {
  goBackToHomeScreen();
  void showJoinExistingGameBottomSheet('live');
}

/** Empty for a tie, else the id of the player with the higher score. */
function winnerOf(creator: PlayerGModel, creatorScore: number, opponent: PlayerGModel, opponentScore: number): string {
  // Equal scores have to be caught first: at 5 to 5 the comparison below is false and would name
  // the opponent as the winner.
  if (creatorScore === opponentScore) return '';
  return creatorScore > opponentScore ? creator.playerId : opponent.playerId;
}

/**
 * The arrow is drawn as it is for right-to-left reading and flipped by `scaleX: -1` for
 * left-to-right, so one icon serves both. `hitSlop` adds 10 on each side of a button that is only
 * 28 wide.
 */
function AppBar() {
  const { direction } = useAppLevel();
  return (
    <View style={styles.appBar}>
      <Pressable onPress={goBackToHomeScreen} accessibilityRole="button" accessibilityLabel={tr('home')} hitSlop={10} style={styles.backButton}>
        <View style={direction === 'ltr' ? styles.mirrored : undefined}>
          <ArrowIcon size={22} color={colors.white} />
        </View>
      </Pressable>
      <AppText weight={700} style={styles.appBarTitle} accessibilityRole="header">
        {tr('gameReport')}
      </AppText>
    </View>
  );
}

/**
 * A tie is told by `undefined`, not by an empty name, so a winner whose name is empty still gets
 * the winner's heading.
 */
function Banner({ winnerName }: { winnerName: string | undefined }) {
  return (
    <View style={styles.banner}>
      <Image source={assetSource('assets/images/game_result_bg.png')} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.bannerText}>
        {winnerName === undefined ? (
          <AppText weight={700} style={styles.bannerLine}>
            {tr('gameResultTie')}
          </AppText>
        ) : (
          <>
            <AppText weight={700} style={styles.bannerLine}>
              {tr('winnerOfGame')}
            </AppText>
            <AppText weight={900} style={styles.winnerName} numberOfLines={1}>
              {winnerName}
            </AppText>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The strip keeps no selection of its own: it draws the one it is given and reports a tap by its
 * index. The bar under a title is laid out for each entry and merely coloured for the selected
 * one, so choosing another challenge shifts nothing.
 */
function ChallengeStrip({ challenges, selected, onSelect }: { challenges: readonly ChallengeGModel[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} accessibilityRole="tablist">
      {mapIndexed(challenges, (challenge, index) => {
        const isSelected = index === selected;
        const title = getLocalBasedContent(challenge.titleEn, challenge.titleAr);
        return (
          <Pressable key={index} onPress={() => onSelect(index)} accessibilityRole="tab" accessibilityLabel={title} aria-selected={isSelected} style={styles.stripEntry}>
            <AppText weight={700} style={{ color: isSelected ? colors.orange : colors.black }}>
              {title}
            </AppText>
            <View style={[styles.stripBar, isSelected ? styles.stripBarOn : null]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The last screen of a finished game: who won, both scores, and who got each question of each challenge. */
export function GameResultScreen({ roomId, gameReport, gameCreator, opponentPlayer, challengeList, watching = false }: GameReportParams) {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  // Kept until `gameReport` changes, so choosing another challenge doesn't read the report again,
  // nor log the same warning again for one that can't be read.
  const report = useMemo(() => readReport(gameReport), [gameReport]);
  // A player without a score card counts as 0, and the winner is worked out from these numbers.
  // With 7 for the creator and no card for the opponent, 7 > 0 gives the creator's id.
  const creatorScore = report.scoreCardOf(gameCreator.playerId)?.score ?? 0;
  const opponentScore = report.scoreCardOf(opponentPlayer.playerId)?.score ?? 0;
  const winnerId = winnerOf(gameCreator, creatorScore, opponentPlayer, opponentScore);
  const creatorName = playerName(gameCreator);
  const opponentName = playerName(opponentPlayer);
  // Either seat may be the computer's, so both are searched. Null means that no computer strength
  // was found; the button and the practice line below both go by it, so they can't disagree about
  // the kind of game.
  const computerStrength = [gameCreator, opponentPlayer].find((player) => player.isComputer)?.computer ?? null;
  // The computer takes no rematch offers: another practice game at its strength instead; a spectator watches on.
  const playAgain = watching
    ? { title: tr('watchAnother'), onPress: watchAnotherGame }
    : computerStrength === null
      ? { title: tr('rematch'), onPress: () => void showRematchDialog(roomId) }
      : { title: tr('playSingleGame').replace('\n', ' '), onPress: () => startPracticeGame(computerStrength) };
  const [selected, setSelected] = useState(0);
  // Both ways of choosing pass through this range check, and the ends don't wrap round. With three
  // challenges and the last one selected, a swipe towards the end asks for index 3 and is dropped;
  // from the first, a swipe the other way asks for -1 and is dropped too.
  const select = (index: number) => {
    if (index >= 0 && index < challengeList.length) setSelected(index);
  };
  // The reading direction is handed to the hook, so the callback only hears whether the swipe goes
  // towards the end of the strip and needs no left or right of its own.
  const swipeHandlers = useSideSwipe(useAppLevel().direction, (towardsEnd) => select(selected + (towardsEnd ? 1 : -1)));
  // The back action leads home, as the arrow in the app bar does.
  useBackAction(goBackToHomeScreen);

  // The ref lets the notice through once for each mounted screen, even where React's Strict Mode
  // runs the effect twice in development.
  const announced = useRef(false);
  useEffect(() => {
    if (announced.current) return;
    announced.current = true;
    void showGameSnackBar(tr('gameComplete'), GameNotificationColor.green);
  }, []);
  // The other player's statistics were loaded once for this game; the next game loads its own.
  useEffect(() => () => void remove(PlayerStatsController, '', { force: true }), []);

  // Undefined when the challenge list is empty; the check further down then leaves the questions
  // out instead of failing on them.
  const challenge = challengeList[selected];
  // The bottom edge is left out of the safe area because the button bar adds that inset itself: an
  // inset of 34 gives 44 of padding, and the bar's white reaches the screen's edge. The bar stands
  // outside the scroll view, so it stays in place. Questions without a result in the report are
  // skipped but still counted: if the second of three has none, the cards shown are at positions 1
  // and 3 of 3.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <AppBar />
      <View style={styles.body} {...swipeHandlers}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Banner winnerName={winnerId === '' ? undefined : winnerId === gameCreator.playerId ? creatorName : opponentName} />
          <ResultScoreCard
            width={width * 0.75}
            winnerId={winnerId}
            creator={{ playerId: gameCreator.playerId, name: creatorName, score: creatorScore, isComputer: gameCreator.isComputer }}
            opponent={{ playerId: opponentPlayer.playerId, name: opponentName, score: opponentScore, isComputer: opponentPlayer.isComputer }}
          />
          {computerStrength === null ? null : (
            <AppText weight={700} style={styles.practiceLine}>
              {tr('practiceResult')}
            </AppText>
          )}
          <ChallengeStrip challenges={challengeList} selected={selected} onSelect={select} />
          {challenge
            ? mapIndexed(challenge.questions, (question, index) =>
                report.resultOf(question.id) === undefined ? null : (
                  <QuestionResultCard
                    key={question.id}
                    question={question}
                    position={index + 1}
                    questionCount={challenge.questions.length}
                    creator={{ name: creatorName, gotIt: report.gotQuestion(question.id, gameCreator.playerId) }}
                    opponent={{ name: opponentName, gotIt: report.gotQuestion(question.id, opponentPlayer.playerId) }}
                  />
                ),
              )
            : null}
        </ScrollView>
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 10 }]}>
        <CustomElevatedButton title={playAgain.title} onPress={playAgain.onPress} color={colors.orange} width={200} height={40} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `bannerText` and the score card belong together: the card slides 30 up over the banner, and the
 * 40 of bottom padding keeps the winner's name 10 above it. Lower the padding or raise the overlap
 * and the card covers the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.resultGrey },
  appBar: { height: 40, backgroundColor: colors.black, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  backButton: { width: 28, alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  appBarTitle: { color: colors.white, fontSize: 17, flexShrink: 1 },
  body: { flex: 1 },
  scroll: { paddingBottom: 16 },
  banner: { height: 180, justifyContent: 'flex-end', alignItems: 'center', overflow: 'hidden' },
  bannerText: { alignItems: 'center', paddingBottom: 40, paddingHorizontal: 16 },
  bannerLine: { color: colors.white, fontSize: 17, textAlign: 'center' },
  practiceLine: { color: colors.black, fontSize: 13, textAlign: 'center', marginTop: 10, paddingHorizontal: 16 },
  winnerName: { color: colors.orange, fontSize: 20, textAlign: 'center' },
  strip: { paddingHorizontal: 12, paddingVertical: 12, gap: 18 },
  stripEntry: { alignItems: 'center', gap: 4 },
  stripBar: { height: 3, width: 24, borderRadius: 2, backgroundColor: 'transparent' },
  stripBarOn: { backgroundColor: colors.orange },
  bottomBar: { alignItems: 'center', paddingTop: 10, backgroundColor: colors.white },
});
