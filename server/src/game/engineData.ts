/*
 * Adapts the store to the calls the game engine makes, mostly by forwarding them and reshaping
 * rows. The engine names players by strings while the account tables use numbers, so methods that
 * need an account test the id first and answer null, an empty set, false or zero for other ids
 * without a query. The one state kept between calls is the collection of known names, tied to the
 * bank version it was built for.
 */
import { answerCandidates } from '@pitchwit/protocol/questions';
import type { KnownNames } from '../content/matching';
import { knownNamesWithTable } from '../content/names';
import type { Store } from '../store';
import { closingEvent } from './room/report';
import type { EngineData, GameProfile } from './runner/ports';

/**
 * At most 15 digits, so the largest id, 999999999999999, stays below Number.MAX_SAFE_INTEGER and
 * converts exactly. Without a leading zero, String(Number(id)) also gives back the same text,
 * which the keys of challengeableReach rely on.
 */
const ACCOUNT_ID = /^[1-9][0-9]{0,14}$/;

/** The engine's view of the store. */
export function engineData(store: Store): EngineData {
  // An operator may import a bank while the server runs (another process writes the store).
  let known: { version: string; names: KnownNames } | null = null;
  return {
    async profile(playerId) {
      if (!ACCOUNT_ID.test(playerId)) return null;
      const id = Number(playerId);
      const player = await store.players.get(id);
      // A banned player gets the same null as an unknown one, so callers can't tell the two apart.
      if (!player || player.isBanned) return null;
      const [level, rank] = await Promise.all([store.players.levelFor(player.totalXp), store.rankings.allTimeRankOf(id)]);
      const displayName = `${player.firstName} ${player.lastName}`.trim();
      return {
        playerId,
        username: player.firstName || displayName,
        firstName: player.firstName,
        lastName: player.lastName,
        displayName,
        totalScore: player.totalScore,
        boardRank: rank,
        level: level.rank,
        anonymous: false,
        xp: player.totalXp,
      } satisfies GameProfile;
    },
    async usablePackages(playerId) {
      if (!ACCOUNT_ID.test(playerId)) return new Set();
      return new Set((await store.catalogue.packagesOf(Number(playerId))).map((row) => row.id));
    },
    pickQuestions: (query) => store.questions.randomQuestions(query),
    questionAges: (playerIds, games) => store.questionHistory.questionAges(playerIds, games),
    recordQuestionsSeen: (roomId, playerIds, questionIds, now) => store.questionHistory.recordGame(roomId, playerIds, questionIds, now),
    async challengeTitles() {
      const categories = await store.catalogue.categories();
      return Object.fromEntries(categories.map((category) => [category.id, { en: category.titleEn, ar: category.titleAr }]));
    },
    async answersOf(questionId) {
      return (await store.questions.answersOf(questionId)).map((answer) => ({
        id: answer.id,
        answerEn: answer.en,
        answerAr: answer.ar,
        questionId: answer.questionId,
        answerId: answer.id,
        type: 1,
        status: 1,
        createdBy: 0,
      }));
    },
    async knownNames() {
      // The version is read before the answers. If an import lands in between, newer names are
      // kept under the older version and the next call loads again; the other order could keep old
      // names under the new version.
      const version = await store.questions.bankVersion();
      // Before the first load `known?.version` is undefined, which differs from the version, so
      // this branch also does the initial load.
      if (known?.version !== version) {
        const answers = await store.questions.allAnswers();
        known = { version, names: knownNamesWithTable(answers.map(answerCandidates)) };
      }
      return known.names;
    },
    async customQuestionLimit() {
      return Number((await store.settings.dictionary()).flags.customGameTotalQuestions);
    },
    markLive: (roomId, playerIds, now) => store.liveGames.markLive(roomId, playerIds, now),
    recordFinishedGame: (result, moves) => store.liveGames.finish(result, closingEvent(result), moves),
    saveRooms: (writes) => store.liveGames.saveRooms(writes),
    savedRooms: () => store.liveGames.savedRooms(),
    finalEvent: (roomId) => store.liveGames.finalEvent(roomId),
    finalMoves: (roomId) => store.liveGames.finalMoves(roomId),
    closeLive: (roomId, now) => store.liveGames.close(roomId, now),
    closeLeftoverLiveGames: (now) => store.liveGames.closeLeftovers(now),
    // A room without a player list counts as not played by anyone, hence false.
    wasPlayerOf: async (roomId, playerId) => (await store.liveGames.playersOf(roomId))?.includes(playerId) ?? false,
    hasPlayed: async (playerId, questionId) => ACCOUNT_ID.test(playerId) && store.gameResults.hasPlayed(Number(playerId), questionId),
    reach: async (playerId) => (ACCOUNT_ID.test(playerId) ? store.playerReach.get(Number(playerId)) : null),
    async challengeableReach(playerIds) {
      // Other ids are dropped here, so they have no entry in the resulting map.
      const accounts = playerIds.filter((playerId) => ACCOUNT_ID.test(playerId)).map(Number);
      const reach = await store.playerReach.ofChallengeable(accounts, new Date());
      return new Map([...reach].map(([id, playerReach]) => [String(id), playerReach]));
    },
    gamesBetween: async (playerId, otherId, since) =>
      ACCOUNT_ID.test(playerId) && ACCOUNT_ID.test(otherId) ? store.gameResults.gamesBetween(Number(playerId), Number(otherId), new Date(since)) : 0,
  };
}
