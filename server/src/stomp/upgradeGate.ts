import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { KeyedBuckets } from './tokenBucket';

export interface UpgradeLimits {
  /** WebSocket upgrades one address may start per minute (the burst is the same). */
  readonly upgradesPerAddressPerMinute: number;
  /** Sockets one address may hold before they have signed in with CONNECT. */
  readonly maxUnsignedPerAddress: number;
  /** Sockets not yet signed in, from everyone together. */
  readonly maxUnsignedSockets: number;
  /** Every WebSocket together, kept below the open-file limit so HTTP (sign-in, health) still has room. */
  readonly maxSockets: number;
}

/** One admitted socket: counted as unsigned until `signedIn`, and until `release` at all. */
export interface UpgradeTicket {
  signedIn(): void;
  release(): void;
}

export type UpgradeVerdict = { readonly ticket: UpgradeTicket } | { readonly refusedWith: 429 | 503 };

/**
 * Decides on an upgrade before it completes, so a flood of sockets that never sign in is
 * refused at the handshake instead of holding a file each until the CONNECT timeout.
 */
export function createUpgradeGate(limits: UpgradeLimits): (address: string) => UpgradeVerdict {
  const upgrades = new KeyedBuckets(limits.upgradesPerAddressPerMinute / 60, limits.upgradesPerAddressPerMinute);
  const unsignedByAddress = new Map<string, number>();
  let unsigned = 0;
  let sockets = 0;

  const dropUnsigned = (address: string) => {
    unsigned -= 1;
    const left = (unsignedByAddress.get(address) ?? 1) - 1;
    if (left === 0) unsignedByAddress.delete(address);
    else unsignedByAddress.set(address, left);
  };

  return (address) => {
    if (sockets >= limits.maxSockets || unsigned >= limits.maxUnsignedSockets) return { refusedWith: 503 };
    const held = unsignedByAddress.get(address) ?? 0;
    if (held >= limits.maxUnsignedPerAddress || !upgrades.take(address)) return { refusedWith: 429 };
    unsignedByAddress.set(address, held + 1);
    unsigned += 1;
    sockets += 1;
    let state: 'unsigned' | 'signed' | 'released' = 'unsigned';
    return {
      ticket: {
        signedIn() {
          if (state !== 'unsigned') return;
          state = 'signed';
          dropUnsigned(address);
        },
        release() {
          if (state === 'released') return;
          if (state === 'unsigned') dropUnsigned(address);
          state = 'released';
          sockets -= 1;
        },
      },
    };
  };
}

/** The address an upgrade comes from, read as Fastify reads `request.ip` for the same setting. */
export function upgradeAddress(request: IncomingMessage, trustProxy: boolean): string {
  const direct = request.socket.remoteAddress ?? 'unknown';
  if (!trustProxy) return direct;
  const forwarded = request.headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  return first || direct;
}

/**
 * Sockets this process may hold: its open-file limit less a reserve for HTTP, the database and
 * logs (a tenth, at least 256 unless that is over half). Without a readable limit (not Linux), a fixed ceiling.
 */
export function socketCeiling(readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number {
  let text: string;
  try {
    text = readLimits();
  } catch {
    return 10_000;
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (!soft || soft === 'unlimited') return 10_000;
  const limit = Number(soft);
  return limit - Math.max(Math.min(256, Math.floor(limit / 2)), Math.ceil(limit / 10));
}
