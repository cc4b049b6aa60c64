import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_ACCESS_TOKEN_TTL, type Context, type TokenLifetimes } from '../context';
import { seedDatabase } from '../db';
import { TEST_SECRET_HEADER, faultProblem, type Fault, type Traffic } from '../traffic';

/**
 * Ten years of 365 days, or 315,360,000 seconds.
 */
const MAX_TTL = 10 * 365 * 86_400;

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/;

/**
 * timingSafeEqual throws when its inputs differ in length; hashing makes both sides 32 bytes
 * whatever was sent.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Only a test on this machine may reach the controls: the Host must name the loopback address and
 * the port the request came in on (no page of another site, through DNS rebinding), a browser's
 * request must come from the stand-in's own origin (no page of another site, through CORS), and the
 * request must carry this run's secret.
 */
export function isTestRequest(request: FastifyRequest, secret: string, ownOrigin: string): boolean {
  const host = request.headers.host ?? '';
  const port = LOOPBACK_HOST.exec(host)?.[1];
  if (!port || Number(port) !== (request.raw.socket.localPort ?? 80)) return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin && origin !== `http://${host}`) return false;
  const sent = request.headers[TEST_SECRET_HEADER];
  return typeof sent === 'string' && timingSafeEqual(digest(sent), digest(secret));
}

/** Switches for the browser tests; registered only when the test controls are enabled. */
export function testControlRoutes(
  app: FastifyInstance,
  context: Context,
  traffic: Traffic,
  defaults: TokenLifetimes,
  secret: string,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isTestRequest(request, secret, context.publicOrigin))
      return reply
        .code(404)
        .send({ error: 'not_found', message: `${request.method} ${request.url} does not exist.` });
  });

  app.post('/reset', async (_request, reply) => {
    seedDatabase(context.db, context.seed, context.contentSize);
    traffic.clear();
    context.backOff.clear();
    context.passwordChecks.clear();
    context.push.clear();
    context.lifetimes = { ...defaults };
    return reply.code(204).send();
  });

  app.get('/requests', async () => traffic.requestCounts());
  app.get('/requests/log', async () => traffic.requestLog());

  app.post('/faults', async (request, reply) => {
    const problem = faultProblem(request.body);
    if (problem) return reply.code(400).send({ error: 'bad_request', message: problem });
    traffic.addFault(request.body as Fault);
    return reply.code(204).send();
  });
  app.delete('/faults', async (_request, reply) => {
    traffic.clearFaults();
    return reply.code(204).send();
  });

  app.post('/config', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const next = { ...context.lifetimes };
    for (const key of ['accessTokenTtlSeconds', 'refreshTokenTtlSeconds'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      const max = key === 'accessTokenTtlSeconds' ? MAX_ACCESS_TOKEN_TTL : MAX_TTL;
      if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max) {
        return reply.code(400).send({
          error: 'bad_request',
          message: `"${key}" must be a whole number of seconds, 1 to ${max}.`,
        });
      }
      next[key] = value as number;
    }
    context.lifetimes = next;
    return next;
  });

  app.get('/analytics', async () => context.push.analytics());
  app.get('/push/clients', async () => context.push.overview());
}
