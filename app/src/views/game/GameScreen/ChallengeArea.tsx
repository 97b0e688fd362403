/*
 * Picks the panels that fit the category of the current challenge. `ChallengeArea` takes the room
 * from the context and listens to it, and `Panels` reads the room's values afresh on each redraw
 * and keeps no state of its own. Bidding and the bell have two stages each, told apart by whether
 * the room has a bid winner or a bell holder yet.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useGameRoom } from '#/components/game/game_room_context';
import { GameAnswerListWidget } from '#/components/game/GameAnswerListWidget';
import { GameBidingWidget } from '#/components/game/GameBidingWidget';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import type { GameRoomController } from '#/controllers/game_room_controller';
import { Rebuild } from '#/kit/controller';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { playerName } from '#/widgets/PlayerIdentity';
import { runMove } from './run_move';
import { TurnTimer } from './TurnTimer';

/** The panels of the current category, redrawn with every turn. */
export function ChallengeArea() {
  // A signal on either id reaches `Panels`. The room is the same object before and after a change,
  // so wrapping `Panels` in `memo` would stop these redraws.
  const room = useGameRoom();
  return (
    <Rebuild controller={room} id="challangeBuilder">
      {() => <Rebuild controller={room} id="turnBuilder">{() => <Panels room={room} />}</Rebuild>}
    </Rebuild>
  );
}

/** Both players' answer lists, the local player's first; a spectator sees each one's wrong answers in their own. */
function bothAnswerLists(room: GameRoomController, activePlayerId: string, showCount: boolean) {
  // Keyed by player, so a list keeps its own state whatever the order. The caller decides who
  // counts as active, since that is the turn's holder in one category and the bell's in another.
  return room.playersLocalFirst.map((player) => (
    <GameAnswerListWidget
      key={player.playerId}
      answers={room.answersOf(player.playerId)}
      playerName={playerName(player)}
      panelPlayerId={player.playerId}
      activePlayerId={activePlayerId}
      showCount={showCount}
      growAnswerArea={false}
      showWrongAnswer={room.isWatching}
    />
  ));
}

function Panels({ room }: { room: GameRoomController }) {
  const players = room.playersLocalFirst;
  const turn = room.rxCurrentTurnPlayerId.value;
  switch (room.rxCurrentChallengeCategory.value) {
    case QuestionCategory.answerList:
      return bothAnswerLists(room, turn, true);
    case QuestionCategory.bidding: {
      // Until someone has won the bidding both players get a bid panel, with the question's number
      // of possible answers as the highest bid. After that one list is left, the winner's.
      const winnerId = room.bidWinnerId.value;
      if (winnerId === null) {
        return players.map((player) => (
          <GameBidingWidget
            key={player.playerId}
            playerName={playerName(player)}
            panelPlayerId={player.playerId}
            activePlayerId={turn}
            maxBid={room.getCurrentQuestion.possibleAnswers}
            minBid={room.getMinimumBidValue}
            latestBid={room.latestBidOf(player.playerId)}
          />
        ));
      }
      // Used twice, for the list and for the count of what is still owed: a winning bid of 6 with
      // 4 answers given leaves 2. A missing bid counts as 0.
      const answers = room.getBidWinnerAnswerList;
      return (
        <GameAnswerListWidget
          key={winnerId}
          answers={answers}
          playerName={playerName(room.getBidWinner)}
          panelPlayerId={winnerId}
          activePlayerId={turn}
          remainingCount={(room.winningBid.value ?? 0) - answers.length}
          showCount
          growAnswerArea={winnerId !== room.currentPlayerId}
          showWrongAnswer
        />
      );
    }
    case QuestionCategory.bell: {
      // Once the bell is rung its holder is passed as the active player in place of the turn's,
      // and the counts are switched off.
      const holder = room.bellPlayerId.value;
      return holder === null ? <BellCard room={room} /> : bothAnswerLists(room, holder, false);
    }
    case QuestionCategory.whoAmI: {
      // Each player guesses alone and sees only their own guesses; a spectator sees both.
      if (room.isWatching) return bothAnswerLists(room, '', true);
      // The local player comes first in `playersLocalFirst`, so this takes their seat. Their own
      // id is also passed as the active one, because the guessing doesn't go by turns.
      const [me] = players;
      return (
        <GameAnswerListWidget
          answers={room.answersOf(me.playerId)}
          playerName={playerName(me)}
          panelPlayerId={me.playerId}
          activePlayerId={me.playerId}
          showCount
          growAnswerArea={false}
          showWrongAnswer
        />
      );
    }
    // A category without panels here draws nothing; a new one needs its own case above.
    default:
      return null;
  }
}

/** The bell waiting for a ringer; a spectator sees it, but it does not ring for them. */
function BellCard({ room }: { room: GameRoomController }) {
  // One image serves both forms of the bell. The spectator's is a plain view hidden from screen
  // readers, which leaves them the hint below; the player's is a button that rings through
  // `runMove`.
  const image = <Image source={assetSource('assets/images/bell.gif')} style={styles.bellImage} />;
  return (
    <View style={styles.bellCard}>
      {room.isWatching ? (
        <View style={styles.bell} aria-hidden>
          {image}
        </View>
      ) : (
        <Pressable onPress={() => runMove(() => room.ringBell())} accessibilityRole="button" accessibilityLabel={tr('ringTheBell')} style={styles.bell}>
          {image}
        </Pressable>
      )}
      <TurnTimer place="bell" style={styles.bellTimer} />
      <AppText weight={600} style={styles.bellHint}>
        {tr(room.isWatching ? 'bellNotRungYet' : 'firstOneClicksGetsTurn')}
      </AppText>
    </View>
  );
}

/**
 * A radius of 100 on a side of 200 makes the bell a circle, and `overflow: 'hidden'` clips the
 * square image to it.
 */
const styles = StyleSheet.create({
  bellCard: { backgroundColor: colors.white, borderRadius: 14, margin: 12, padding: 16, alignItems: 'center', gap: 10 },
  bell: { width: 200, height: 200, borderRadius: 100, borderWidth: 1, borderColor: colors.orange, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bellImage: { width: 200, height: 200 },
  bellTimer: { color: colors.black, fontSize: 30 },
  bellHint: { color: colors.black, fontSize: 14, textAlign: 'center' },
});
