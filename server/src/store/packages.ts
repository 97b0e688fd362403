import type { SqliteHandle } from './sqlite';

export type Activation =
  | { outcome: 'activated'; tokens: number }
  | { outcome: 'unknownPlayer' }
  | { outcome: 'unknownPackage' }
  | { outcome: 'alreadyActive' }
  | { outcome: 'notEnoughTokens'; tokens: number; fee: number };

/** Activation of packages with tokens; the lists themselves come from the catalogue. */
export interface PackagesStore {
  /**
   * Debits the fee and records the package in one transaction, or changes nothing. A free
   * package the player does not hold yet (one added after sign-up) is activated at no cost.
   */
  activate(playerId: number, packageId: number, now: Date): Promise<Activation>;
}

/** A package's fee and whether the player holds it (1 or 0): player id, package id. */
export const PACKAGE_OF = `SELECT k.subscription_fees AS fee,
            CASE WHEN EXISTS (SELECT 1 FROM player_packages o WHERE o.package_id = k.id AND o.player_id = ?) THEN 1 ELSE 0 END AS owned
       FROM packages k WHERE k.id = ?`;
export const DEBIT = 'UPDATE players SET tokens = tokens - ? WHERE id = ? AND tokens >= ?';
export const GRANT = 'INSERT INTO player_packages (player_id, package_id, activated_at) VALUES (?, ?, ?)';
export const LOG_MOVE = `INSERT INTO token_moves (player_id, change, balance_after, reason, package_id, moved_at)
     VALUES (?, ?, ?, 'package_activation', ?, ?)`;

export function sqlitePackages({ db, transaction }: SqliteHandle): PackagesStore {
  const tokensOf = db.prepare<[number], { tokens: number }>('SELECT tokens FROM players WHERE id = ?');
  const packageOf = db.prepare<[number, number], { fee: number; owned: number }>(PACKAGE_OF);
  const debit = db.prepare<[number, number, number]>(DEBIT);
  const grant = db.prepare<[number, number, string]>(GRANT);
  const logMove = db.prepare<[number, number, number, number, string]>(LOG_MOVE);

  const activate = (playerId: number, packageId: number, now: Date): Activation => {
    const player = tokensOf.get(playerId);
    if (!player) return { outcome: 'unknownPlayer' };
    const found = packageOf.get(playerId, packageId);
    if (!found) return { outcome: 'unknownPackage' };
    if (found.owned === 1) return { outcome: 'alreadyActive' };
    if (debit.run(found.fee, playerId, found.fee).changes !== 1) {
      return { outcome: 'notEnoughTokens', tokens: player.tokens, fee: found.fee };
    }
    const tokens = player.tokens - found.fee;
    grant.run(playerId, packageId, now.toISOString());
    logMove.run(playerId, -found.fee, tokens, packageId, now.toISOString());
    return { outcome: 'activated', tokens };
  };

  return {
    async activate(playerId, packageId, now) {
      return transaction(() => activate(playerId, packageId, now));
    },
  };
}
