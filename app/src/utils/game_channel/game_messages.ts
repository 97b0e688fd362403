import { GameEventTypeEnum, gameEventTypeFromName } from '#/models/game/game_event_type_enum';
import { GameDecodingError, type JsonObject } from '#/models/game/json_fields';

/** `restated`: sent again on a sync, for a state the player has seen happen. */
export type GameEvent = { type: GameEventTypeEnum; payload: JsonObject; restated: boolean };

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The body as a JSON object, or a decoding error. */
export function decodeJsonObject(body: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new GameDecodingError(`Message body is not JSON: ${body.slice(0, 200)}`);
  }
  if (!isJsonObject(decoded)) throw new GameDecodingError(`Message body is not a JSON object: ${body.slice(0, 200)}`);
  return decoded;
}

/** An enveloped event: "type" must name a member exactly, "payload" must be an object. */
export function decodeGameEvent(body: string): GameEvent {
  const envelope = decodeJsonObject(body);
  const type = gameEventTypeFromName(envelope.type);
  if (!isJsonObject(envelope.payload)) throw new GameDecodingError(`${envelope.type as string}: "payload" is not an object`);
  return { type, payload: envelope.payload, restated: envelope.restated === true };
}

/** Payloads of one entry: the value is what counts, whatever its key. */
export function onlyValue(payload: JsonObject): unknown {
  return Object.values(payload)[0];
}

/** Field readers that stop a handler at the first field that is missing or of another type. */
export const field = {
  string(payload: JsonObject, key: string): string {
    const value = payload[key];
    if (typeof value !== 'string') throw new GameDecodingError(`"${key}" is not a string`);
    return value;
  },
  nullableString(payload: JsonObject, key: string): string | null {
    const value = payload[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new GameDecodingError(`"${key}" is not a string`);
    return value;
  },
  integer(payload: JsonObject, key: string): number {
    const value = payload[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new GameDecodingError(`"${key}" is not an integer`);
    return value;
  },
  nullableInteger(payload: JsonObject, key: string): number | null {
    const value = payload[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new GameDecodingError(`"${key}" is not an integer`);
    return value;
  },
  boolean(payload: JsonObject, key: string): boolean {
    const value = payload[key];
    if (typeof value !== 'boolean') throw new GameDecodingError(`"${key}" is not a boolean`);
    return value;
  },
};
