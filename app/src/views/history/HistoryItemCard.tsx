import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { lightBlackShadowStyle } from '#/constants/global';
import { tr } from '#/kit/translations';
import type { GameHistoryModel } from '#/models/game_history_model';
import { formatGameDate } from '#/utils/format_game_date';
import { AppText } from '#/widgets/AppText';
import { FittedText } from '#/widgets/FittedText';
import { CalendarIcon } from '#/widgets/icons';
import { ComputerMark } from '#/widgets/PlayerIdentity';
import { type Challenge, ChallengeButton, ChallengeReason, useChallenge } from '../challenges/ChallengeButton';

const resultColors = { win: '#2E7D32', tie: '#1E88E5', lost: '#D32F2F', left: '#D32F2F' } as const;

/** A game the player left is told as such, not as a plain loss with whatever score stood then. */
function resultOf(game: GameHistoryModel): keyof typeof resultColors {
  if (game.winner) return 'win';
  if (game.left) return 'left';
  return game.tie ? 'tie' : 'lost';
}

/**
 * Text and border use the full colour and the background a faint tint of it: the appended 1F is
 * the alpha byte, 31 of 255 or about 12%, so #2E7D32 becomes #2E7D321F. Any colour passed in has
 * to be six-digit hex for this to work.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.chip, { borderColor: color, backgroundColor: `${color}1F` }]}>
      <AppText weight={700} style={[styles.chipText, { color }]}>
        {text}
      </AppText>
    </View>
  );
}

function ResultChip({ game }: { game: GameHistoryModel }) {
  const result = resultOf(game);
  return <Chip text={tr(result)} color={resultColors[result]} />;
}

/** A label and its value, the value standing at the end of the line (right in English, left in Arabic). */
function Line({ label, value, mark }: { label: string; value: string; mark?: ReactNode }) {
  return (
    <View style={styles.line}>
      <AppText style={styles.lineLabel}>{label}</AppText>
      <View style={styles.lineEnd}>
        <View style={styles.lineValueRow}>
          <AppText weight={700} numberOfLines={1} style={styles.lineValue}>
            {value}
          </AppText>
          {mark}
        </View>
      </View>
    </View>
  );
}

/** One finished game: its kind and result, its date and the scores; an online game's opponent can be challenged from it. */
export function HistoryItemCard({ game }: { game: GameHistoryModel }) {
  // A guest seat, the computer or a deleted account has no account to challenge.
  const opponentId = game.isOffline ? null : game.opponentId;
  return opponentId === null ? <GameCard game={game} /> : <ChallengeableGameCard game={game} opponentId={opponentId} />;
}

function ChallengeableGameCard({ game, opponentId }: { game: GameHistoryModel; opponentId: number }) {
  return <GameCard game={game} challenge={useChallenge({ playerId: opponentId, name: game.opponentUsername })} />;
}

function GameCard({ game, challenge }: { game: GameHistoryModel; challenge?: Challenge }) {
  const online = !game.isOffline;
  return (
    <View testID="gameHistoryItem" style={[styles.card, lightBlackShadowStyle]}>
      <View style={styles.header}>
        <View style={styles.kind}>
          <FittedText title={tr(online ? 'online' : 'offline')} weight={700} style={styles.kindText} />
        </View>
        {/* The server's single-player games are the practice games against the computer. */}
        {online ? <ResultChip game={game} /> : <Chip text={tr('practiceGame')} color={colors.orange} />}
        {challenge ? <ChallengeButton challenge={challenge} /> : null}
      </View>
      {challenge ? <ChallengeReason challenge={challenge} /> : null}
      <View style={styles.date}>
        <CalendarIcon color={colors.greyText} />
        <AppText style={styles.dateText}>{formatGameDate(game.gameDate)}</AppText>
      </View>
      <View style={styles.scores}>
        {/* The opponent of a practice game is the computer, named and marked as on the game screen. */}
        {online ? <Line label={tr('opponent')} value={game.opponentUsername} /> : <Line label={tr('opponent')} value={tr('computerName')} mark={<ComputerMark />} />}
        <Line label={tr('yourScore')} value={tr('pts', game.currentUserScore)} />
        {online ? <Line label={tr('opponentScore')} value={tr('pts', game.opponentUserScore)} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 14, marginHorizontal: 4, marginBottom: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  kind: { flex: 1 },
  kindText: { fontSize: 17, color: colors.black },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  chipText: { fontSize: 13 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dateText: { fontSize: 13, color: colors.darkGrey },
  scores: { backgroundColor: '#EEF2F7', borderRadius: 10, padding: 10, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineLabel: { fontSize: 13, color: colors.darkGrey },
  // In a row laid out in the reading direction, the end of the line is on the right in English, on the left in Arabic.
  lineEnd: { flex: 1, alignItems: 'flex-end' },
  lineValueRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  lineValue: { flexShrink: 1, fontSize: 14, color: colors.black },
});
