import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../../context';

/** One JSON object per user, readable and writable by that user alone. */
export function settingsRoutes(app: FastifyInstance, { db }: Context): void {
  const readSettings = db.prepare('SELECT body FROM settings WHERE uid = ?');
  const writeSettings = db.prepare(
    `INSERT INTO settings (uid, body, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
  );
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

  app.put('/settings/:userId', async (request, reply) => {
    if (!ownSettings(request, reply)) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'bad_request', message: 'The settings must be a JSON object.' });
    }
    writeSettings.run(request.user?.uid, JSON.stringify(body), Date.now());
    return body;
  });
}
