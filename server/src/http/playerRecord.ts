/*
 * Builds the player record of the protocol from stored rows. playerRecord gathers what the player
 * row lacks, its rank, level, notifications and packages, and merges it with the row's own fields;
 * levelJson shapes the level part.
 */
import type { PlayerRecord } from '@pitchwit/protocol/rest/playerRecord';
import type { Store } from '../store';
import type { LevelRow, PlayerRow } from '../store/players';
import { messages } from './refusal';

/**
 * Fields are copied by name instead of spread, so a column added to LevelRow stays inside until it
 * is listed here.
 */
export function levelJson(level: LevelRow): PlayerRecord['currentLevel'] {
  return {
    id: level.id,
    titleAr: level.titleAr,
    titleEn: level.titleEn,
    rank: level.rank,
    minXP: level.minXp,
    xpToNextLevel: level.xpToNextLevel,
    nextLevelId: level.nextLevelId,
    previousLevelId: level.previousLevelId,
    nextLevelRank: level.nextLevelRank,
  };
}

/**
 * The signed-in player's own record. A blocked account keeps its record but with "status" 0
 * and the block message, which the app shows in its block dialog.
 */
export async function playerRecord(store: Store, player: PlayerRow): Promise<PlayerRecord> {
  // The four reads do not need one another, so they run together; if one fails, no record is
  // returned.
  const [rank, level, notifications, questionPackages] = await Promise.all([
    store.rankings.allTimeRankOf(player.id),
    store.players.levelFor(player.totalXp),
    store.notifications.of(player.id),
    store.catalogue.packagesOf(player.id),
  ]);
  const block = player.isBanned
    ? { status: 0 as const, errorMessage: messages.accountBlocked.en, errorMessageAr: messages.accountBlocked.ar }
    : { status: 1 as const };
  // The points within the level are the total less the level's minimum, never below 0: a total of
  // 130 in a level starting at 100 gives 30.
  return {
    ...block,
    id: player.id,
    username: player.email,
    role: 'player',
    firstName: player.firstName,
    lastName: player.lastName,
    creationDate: player.creationDate,
    totalScore: player.totalScore,
    premiumPoints: player.premiumPoints,
    rank,
    referredBy: null,
    nbInvites: player.nbInvites,
    isBanned: player.isBanned ? 1 : 0,
    banDate: player.banDate,
    banDays: player.banDays,
    notifications,
    plan: null,
    boardRank: String(rank),
    totalXPPoints: player.totalXp,
    currentLevel: levelJson(level),
    currentLevelXPPoints: Math.max(0, player.totalXp - level.minXp),
    tokens: player.tokens,
    questionPackages,
  };
}
