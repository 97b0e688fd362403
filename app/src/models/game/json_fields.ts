import { z } from 'zod';

/** A decoded JSON object as handed to the `fromJson` of a record. */
export type JsonObject = Record<string, unknown>;

/** A payload that does not have the shape its record needs. */
export class GameDecodingError extends Error {
  override name = 'GameDecodingError';
}

/** Missing or null gives `fallback`; a value of another type still fails the decode. */
export const stringOr = (fallback: string) => z.string().nullish().transform((value) => value ?? fallback);
export const integerOr = (fallback: number) => z.number().int().nullish().transform((value) => value ?? fallback);

/** Parses `json` with `schema`, turning every failure into one `GameDecodingError` that names the record and the field. */
export function decodeWith<S extends z.ZodTypeAny>(record: string, schema: S, json: unknown): z.output<S> {
  const parsed = schema.safeParse(json);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw new GameDecodingError(`${record}: ${issue?.path.join('.') || '(object)'} ${issue?.message ?? 'is invalid'}`);
}
