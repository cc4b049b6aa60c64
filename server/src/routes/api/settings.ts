/*
 * Stores and returns one settings object per user. Both routes first compare the id in the path
 * with the token's user; a write then passes checks on content type, shape and nesting before it
 * replaces the stored text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../../context';

/** A settings record is a few hundred bytes; these bounds leave room and stop abuse. */
export const MAX_SETTINGS_BYTES = 64 * 1024;
export const MAX_SETTINGS_DEPTH = 16;

/** Nesting depth of a parsed JSON value: 0 for a scalar, 1 for a flat object or list. */
function depthOf(value: unknown, limit: number): number {
  if (value === null || typeof value !== 'object') return 0;
  // Stops the recursion, so very deep input cannot exhaust the stack. The result is then a lower
  // bound: with limit 17 it never exceeds 18.
  if (limit <= 0) return 1;
  let deepest = 0;
  for (const member of Object.values(value)) deepest = Math.max(deepest, depthOf(member, limit - 1));
  return deepest + 1;
}

/** One JSON object per user, readable and writable by that user alone. */
export function settingsRoutes(app: FastifyInstance, { db }: Context): void {
  const readSettings = db.prepare('SELECT body FROM settings WHERE uid = ?');
  const writeSettings = db.prepare(
    `INSERT INTO settings (uid, body, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
  );
  // Sends the 403 itself; after false the caller has just to return the reply.
  const ownSettings = (request: FastifyRequest, reply: FastifyReply) => {
    const { userId } = request.params as { userId: string };
    if (userId === request.user?.uid) return true;
    void reply.code(403).send({ error: 'forbidden', message: 'These are not your settings.' });
    return false;
  };

  app.get('/settings/:userId', async (request, reply) => {
    if (!ownSettings(request, reply)) return reply;
    const row = readSettings.get(request.user?.uid) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as unknown) : {};
  });

  // Fastify refuses a larger body while reading it, before the handler runs.
  app.put('/settings/:userId', { bodyLimit: MAX_SETTINGS_BYTES }, async (request, reply) => {
    if (!ownSettings(request, reply)) return reply;
    // Accepts "application/json; charset=utf-8" but not "application/jsonp". An absent header
    // counts as empty and gets the 415.
    if (!/^application\/json(?:;|$)/i.test(request.headers['content-type'] ?? '')) {
      return reply
        .code(415)
        .send({ error: 'unsupported_media_type', message: 'The settings are sent as JSON.' });
    }
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'bad_request', message: 'The settings must be a JSON object.' });
    }
    // The limit passed is one above the maximum, so 17 levels are still measured as 17 and
    // refused, while 16 pass.
    if (depthOf(body, MAX_SETTINGS_DEPTH + 1) > MAX_SETTINGS_DEPTH) {
      return reply.code(400).send({
        error: 'bad_request',
        message: `The settings nest deeper than ${MAX_SETTINGS_DEPTH} levels.`,
      });
    }
    writeSettings.run(request.user?.uid, JSON.stringify(body), Date.now());
    return body;
  });
}
