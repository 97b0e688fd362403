import { StompProtocolError, type StompVersion } from './frame';

export const SUPPORTED_VERSIONS: readonly StompVersion[] = ['1.2', '1.1', '1.0'];

/** Highest version both sides speak; a CONNECT without accept-version is 1.0. */
export function negotiateVersion(acceptVersion: string | undefined): StompVersion | null {
  if (acceptVersion === undefined) return '1.0';
  const offered = new Set(acceptVersion.split(',').map((v) => v.trim()));
  return SUPPORTED_VERSIONS.find((v) => offered.has(v)) ?? null;
}

export interface HeartBeat {
  /** How often this side sends an EOL when idle; 0 means never. */
  readonly sendEveryMs: number;
  /** How often the peer must send something; 0 means no check. */
  readonly expectEveryMs: number;
}

export const NO_HEART_BEAT: HeartBeat = { sendEveryMs: 0, expectEveryMs: 0 };

function parseHeartBeat(header: string): [number, number] {
  const match = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(header);
  if (!match) throw new StompProtocolError('Malformed heart-beat header');
  return [Number(match[1]), Number(match[2])];
}

/**
 * Each direction runs at the slower of what its sender can do and what its
 * receiver wants, and is off when either side says 0.
 */
export function negotiateHeartBeat(clientHeader: string | undefined, server: { send: number; receive: number }): HeartBeat {
  if (clientHeader === undefined) return NO_HEART_BEAT;
  const [clientSend, clientReceive] = parseHeartBeat(clientHeader);
  return {
    sendEveryMs: server.send > 0 && clientReceive > 0 ? Math.max(server.send, clientReceive) : 0,
    expectEveryMs: clientSend > 0 && server.receive > 0 ? Math.max(clientSend, server.receive) : 0,
  };
}
