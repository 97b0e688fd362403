/*
 * Maps a room message to its channel destination by topic, wrapping all but timer payloads in a
 * typed envelope.
 */
import { topics } from '@pitchwit/protocol/channel';
import type { Outbound } from '../room/types';

/** The destination and body of one message of a room. */
export function routeOutbound(roomId: string, message: Outbound): { destination: string; body: unknown } {
  if (message.topic === 'timer') return { destination: topics.timer(roomId), body: message.payload };
  // `restated` is left out entirely when not set, never sent as false.
  const body = message.restated ? { type: message.type, payload: message.payload, restated: true } : { type: message.type, payload: message.payload };
  if (message.topic === 'progress') return { destination: topics.progress(roomId), body };
  if (message.topic === 'spectatorChat') return { destination: topics.spectatorChat(roomId), body };
  // `in` throws on a string, so the string topics must be handled above.
  if ('player' in message.topic) return { destination: topics.playerEvents(roomId, message.topic.player), body };
  return { destination: topics.questionEvents(roomId, message.topic.question), body };
}
