/*
 * Activates a package for a player, who pays its fee in tokens. Player, package, ownership and
 * balance are checked in that order, and each failure returns its own outcome with nothing
 * written. The debit, the grant and the log entry then commit together or not at all.
 */
import { DEBIT, GRANT, LOG_MOVE, PACKAGE_OF, type Activation, type PackagesStore } from '../packages';
import { changes, firstRow, numbered, type PgHandle, type Queryable } from './handle';

const packageOf = numbered(PACKAGE_OF);
const debit = numbered(DEBIT);
const grant = numbered(GRANT);
const logMove = numbered(LOG_MOVE);

async function activate(client: Queryable, playerId: number, packageId: number, now: Date): Promise<Activation> {
  // The player's row stays locked to the end, so two activations of one account run one after the other.
  const player = await firstRow<{ tokens: number }>(client, 'SELECT tokens FROM players WHERE id = $1 FOR UPDATE', [playerId]);
  if (!player) return { outcome: 'unknownPlayer' };
  const found = await firstRow<{ fee: number; owned: number }>(client, packageOf, [playerId, packageId]);
  if (!found) return { outcome: 'unknownPackage' };
  if (found.owned === 1) return { outcome: 'alreadyActive' };
  // The debit doubles as the balance check: no row changed means too few tokens.
  if ((await changes(client, debit, [found.fee, playerId, found.fee])) !== 1) {
    return { outcome: 'notEnoughTokens', tokens: player.tokens, fee: found.fee };
  }
  // The balance read under the lock is still current: 50 tokens and a fee of 20 log a move of -20
  // and a balance of 30.
  const tokens = player.tokens - found.fee;
  await client.query(grant, [playerId, packageId, now.toISOString()]);
  await client.query(logMove, [playerId, -found.fee, tokens, packageId, now.toISOString()]);
  return { outcome: 'activated', tokens };
}

export function pgPackages({ transaction }: PgHandle): PackagesStore {
  return {
    activate: (playerId, packageId, now) => transaction((client) => activate(client, playerId, packageId, now)),
  };
}
