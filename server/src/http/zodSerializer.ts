import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refusalSchema } from '@pitchwit/protocol/rest/common';

/**
 * Lets the routes of one plugin declare zod response schemas. A reply goes out through its
 * schema (or as a refusal), so a key the schema does not name never leaves the server.
 */
export function serializeWithZod(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema }) => {
    const reply = z.union([refusalSchema, schema as z.ZodTypeAny]);
    return (data) => JSON.stringify(reply.parse(data));
  });
}
