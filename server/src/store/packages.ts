import type { PackageRecord } from '@pitchwit/protocol/rest/packages';
import type { SqliteHandle } from './sqlite';

export interface PlayerPackages {
  activated: PackageRecord[];
  notActivated: PackageRecord[];
}

export type Activation =
  | { outcome: 'activated'; tokens: number }
  | { outcome: 'unknownPlayer' }
  | { outcome: 'unknownPackage' }
  | { outcome: 'alreadyActive' }
  | { outcome: 'notEnoughTokens'; tokens: number; fee: number };

export interface PackagesStore {
  /**
   * Catalogue order, split by what the player holds (free packages from sign-up on; a free
   * package added later is activated at no cost). Null for an unknown player.
   */
  listFor(playerId: number): Promise<PlayerPackages | null>;
  /** Debits the fee and records the package in one transaction, or changes nothing. */
  activate(playerId: number, packageId: number, now: Date): Promise<Activation>;
}

interface PackageRow {
  id: number;
  name_en: string;
  name_ar: string;
  subscription_fees: number;
  nb_questions: number;
  premium: number;
  owned: number;
}

function toPackage(row: PackageRow): PackageRecord {
  return {
    id: row.id,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    subscriptionFees: row.subscription_fees,
    nbQuestions: row.nb_questions,
    premium: row.premium === 1,
  };
}

const isActivated = (row: PackageRow) => row.owned === 1;

export function sqlitePackages({ db, transaction }: SqliteHandle): PackagesStore {
  const packagesOf = db.prepare<[number], PackageRow>(
    `SELECT k.*, EXISTS (SELECT 1 FROM player_packages o WHERE o.package_id = k.id AND o.player_id = ?) AS owned
       FROM packages k ORDER BY k.position, k.id`,
  );
  const packageOf = db.prepare<[number, number], PackageRow>(
    `SELECT k.*, EXISTS (SELECT 1 FROM player_packages o WHERE o.package_id = k.id AND o.player_id = ?) AS owned
       FROM packages k WHERE k.id = ?`,
  );
  const tokensOf = db.prepare<[number], { tokens: number }>('SELECT tokens FROM players WHERE id = ?');
  const debit = db.prepare<[number, number, number]>('UPDATE players SET tokens = tokens - ? WHERE id = ? AND tokens >= ?');
  const grant = db.prepare<[number, number, string]>(
    'INSERT INTO player_packages (player_id, package_id, activated_at) VALUES (?, ?, ?)',
  );
  const logMove = db.prepare<[number, number, number, number, string]>(
    `INSERT INTO token_moves (player_id, change, balance_after, reason, package_id, moved_at)
     VALUES (?, ?, ?, 'package_activation', ?, ?)`,
  );

  const activate = (playerId: number, packageId: number, now: Date): Activation => {
    const player = tokensOf.get(playerId);
    if (!player) return { outcome: 'unknownPlayer' };
    const found = packageOf.get(playerId, packageId);
    if (!found) return { outcome: 'unknownPackage' };
    if (isActivated(found)) return { outcome: 'alreadyActive' };
    const fee = found.subscription_fees;
    if (debit.run(fee, playerId, fee).changes !== 1) {
      return { outcome: 'notEnoughTokens', tokens: player.tokens, fee };
    }
    const tokens = player.tokens - fee;
    grant.run(playerId, packageId, now.toISOString());
    logMove.run(playerId, -fee, tokens, packageId, now.toISOString());
    return { outcome: 'activated', tokens };
  };

  return {
    async listFor(playerId) {
      if (!tokensOf.get(playerId)) return null;
      const rows = packagesOf.all(playerId);
      return {
        activated: rows.filter(isActivated).map(toPackage),
        notActivated: rows.filter((row) => !isActivated(row)).map(toPackage),
      };
    },
    async activate(playerId, packageId, now) {
      return transaction(() => activate(playerId, packageId, now));
    },
  };
}
