/*
 * Lists the public games in play as cards and opens the watching screen for the one that is
 * tapped. The list owns its controller, redraws with it and chooses between a spinner, an error
 * with a retry button, an empty notice and the cards. A card takes players, scores and audience
 * from the game model, but the name of the stage from the app data, matched by category id.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { AppDataController } from '#/controllers/app_data_controller';
import { LiveGamesController } from '#/controllers/live_games_controller';
import { useRebuild } from '#/kit/controller';
import { back, push } from '#/kit/navigation';
import { find, useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { LiveGameModel, LivePlayer } from '#/models/live_game_model';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { EyeIcon, GameIcon } from '#/widgets/icons';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';

/** The public games in play, newest first, kept current while shown; a tap opens one to watch. */
export function LiveGamesList() {
  const controller = useOwnedController(() => new LiveGamesController());
  useRebuild(controller);
  const response = controller.response.value;
  const games = controller.games.value;
  // A null response means that no answer has come yet, which is different from an answer without
  // games.
  if (response === null) return <CircularProgressIndicatorAdaptiveWidget color={colors.black} />;
  // An error takes over the view only when there is nothing to show. If a later load fails while
  // three games are held, their cards stay and the error is not drawn.
  if (!response.isSuccess && games.length === 0) {
    return (
      <View style={styles.empty}>
        <AppText style={styles.emptyText}>{response.error}</AppText>
        <CustomElevatedButton title={tr('retry')} color={colors.black} width={160} height={40} onPress={() => void controller.reload()} />
      </View>
    );
  }
  // The failed case has already returned, so an empty list here comes from a successful answer.
  if (games.length === 0) {
    return (
      <View style={styles.empty}>
        <GameIcon size={56} color={colors.greyText} />
        <AppText weight={700} style={styles.emptyTitle}>
          {tr('noLiveGames')}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      <AppText style={styles.hint}>{tr('liveGamesHint')}</AppText>
      {games.map((game) => (
        <LiveGameCard key={game.roomId} game={game} />
      ))}
    </View>
  );
}

/** The challenge a game is in, by the name the app data give its category. */
function stageOf(game: LiveGameModel): string {
  // A category that the app data do not hold leaves the challenge undefined, and the name then
  // becomes an empty text.
  const challenge = find(AppDataController).challengesList.find((candidate) => candidate.id === game.challengeCategory);
  const name = challenge ? getLocalBasedContent(challenge.nameEn, challenge.nameAr) : '';
  // Without a name the whole stage text is dropped, rather than written with a gap. The question
  // index goes into the text as it stands: an index of 3 is shown as 3.
  return name === '' ? '' : tr('liveStage', name, game.questionIndex);
}

function LiveGameCard({ game }: { game: LiveGameModel }) {
  // The card counts on two players, as both are read without a check. Their order decides the
  // seats: the first is on the left, the second on the right.
  const [first, second] = game.players;
  const stage = stageOf(game);
  // The sheet is left before the watching screen opens. In the other order, back() would take away
  // the screen just pushed.
  const watch = () => {
    back();
    push('Watch', { roomId: game.roomId });
  };
  // One label speaks for the whole button, giving each name with its score. The stage text is
  // drawn even when empty, so the audience count keeps its place at the far end of the footer.
  return (
    <View style={styles.card}>
      <SqueezeEffectButton onPress={watch} accessibilityLabel={`${tr('watchGame')}: ${first.name} ${first.score}, ${second.name} ${second.score}`}>
        {/* Seats, not reading order, as on the game screen: the creator on the left in both languages. */}
        <View style={styles.seats}>
          <Seat player={first} />
          {/* Each figure on its own, so the writing direction cannot swap them. */}
          <View style={styles.scores}>
            <AppText weight={900} style={styles.score}>
              {first.score}
            </AppText>
            <AppText weight={900} style={styles.score}>
              :
            </AppText>
            <AppText weight={900} style={styles.score}>
              {second.score}
            </AppText>
          </View>
          <Seat player={second} />
        </View>
        <View style={styles.footer}>
          <AppText style={styles.stage} numberOfLines={1}>
            {stage}
          </AppText>
          <View style={styles.audience}>
            <EyeIcon size={14} color={colors.darkGrey} />
            <AppText style={styles.stage}>{tr('watchingCount', game.watching)}</AppText>
          </View>
        </View>
      </SqueezeEffectButton>
    </View>
  );
}

/**
 * Both seats take an equal share of the row, so the scores stay in the middle whatever the length
 * of the names; a long name is cut to one line.
 */
function Seat({ player }: { player: LivePlayer }) {
  return (
    <View style={styles.seat}>
      <AppText weight={700} numberOfLines={1} style={styles.name}>
        {player.name}
      </AppText>
      <View style={styles.level}>
        <AppText weight={700} style={styles.levelText}>
          {tr('levelNumber', player.level)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The seats row sets its own direction, because a plain row would be mirrored in a right-to-left
 * layout and swap the players. The card hides its overflow so that its content follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  hint: { fontSize: 13, color: colors.darkGrey },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyTitle: { fontSize: 16, color: colors.black, textAlign: 'center' },
  emptyText: { fontSize: 14, color: colors.darkGrey, textAlign: 'center' },
  card: { backgroundColor: colors.white, borderWidth: 1, borderColor: '#ECECEF', borderRadius: 14, overflow: 'hidden' },
  seats: { direction: 'ltr', flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  seat: { flex: 1, alignItems: 'center', gap: 6 },
  name: { fontSize: 15, color: colors.black, maxWidth: '100%' },
  level: { backgroundColor: '#262A35', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  levelText: { color: colors.white, fontSize: 12 },
  scores: { flexDirection: 'row', justifyContent: 'center', gap: 6, minWidth: 64 },
  score: { fontSize: 22, color: colors.orangeText },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, borderTopWidth: 1, borderTopColor: '#ECECEF', marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  stage: { fontSize: 12, color: colors.darkGrey, flexShrink: 1 },
  audience: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
