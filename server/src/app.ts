import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Context, TokenLifetimes } from './context';
import { isSeeded, openDatabase, readSeedFile, seedDatabase } from './db';
import { PushHub } from './push-hub';
import { apiRoutes } from './routes/api';
import { oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { pushRoutes } from './routes/push';
import { testControlRoutes } from './routes/test-controls';
import { loadSigningKey } from './signing-key';
import { Traffic } from './traffic';

export const PROJECT_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface ServerOptions {
  /** Folder of the database and the signing key, or ":memory:" for neither on disk. */
  dataDir?: string;
  /** The built app (www/). */
  wwwDir?: string;
  /** Demo clients and users. */
  seedFile?: string;
  /** Enables /__test/*, request counting and fault injection. */
  testControls?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Origins besides the server's own that may call it from a browser. */
  corsOrigins?: string[];
  /** Server errors written to standard error. */
  logErrors?: boolean;
}

export interface StandIn extends FastifyInstance {
  standIn: Context;
}

// Paths the app's deep-link fallback never answers with the app.
const NOT_THE_APP = /^\/(?:api|oauth2|push|__test|media|signin|privacy)(?:\/|$)/;

export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  const dataDir = options.dataDir ?? join(PROJECT_ROOT, '.data');
  const wwwDir = resolve(options.wwwDir ?? join(PROJECT_ROOT, 'www'));
  const seed = readSeedFile(options.seedFile ?? join(PROJECT_ROOT, 'server/seed/users.json'));
  const db = openDatabase(dataDir);
  if (!isSeeded(db)) seedDatabase(db, seed);

  const defaults: TokenLifetimes = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 86_400,
  };
  const traffic = options.testControls ? new Traffic() : undefined;
  const context: Context = {
    db,
    seed,
    key: await loadSigningKey(dataDir),
    issuer: 'korvan-stand-in',
    audience: 'api://korvan',
    lifetimes: { ...defaults },
    push: new PushHub(),
    traffic,
  };

  const app = Fastify({ logger: options.logErrors ? { level: 'error' } : false });
  app.decorate('standIn', context);
  app.addHook('preClose', async () => context.push.closeStreams());
  app.addHook('onClose', async () => db.close());

  if (traffic) {
    app.addHook('onRequest', async (request) => traffic.record(request));
    app.addHook('preHandler', async (request, reply) => traffic.apply(request, reply));
  }

  await app.register(cors, {
    origin: options.corsOrigins ?? ['http://localhost:4200', 'http://127.0.0.1:4200'],
    allowedHeaders: ['Authorization', 'App-Lang', 'Content-Type'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
    maxAge: 600,
  });
  await app.register(formbody);
  // An empty JSON body (a PUT or DELETE sent with a JSON content type but nothing in it) counts as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  oauthRoutes(app, context);
  pageRoutes(app);
  await app.register(async (scope) => apiRoutes(scope, context), { prefix: '/api' });
  await app.register(async (scope) => pushRoutes(scope, context), { prefix: '/push' });
  if (traffic) {
    await app.register(async (scope) => testControlRoutes(scope, context, traffic, defaults), {
      prefix: '/__test',
    });
  }

  // The built app, with every other page address answered by index.html (deep links, reloads).
  const index = join(wwwDir, 'index.html');
  if (existsSync(wwwDir)) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      index: 'index.html',
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (wantsPage && !NOT_THE_APP.test(path)) {
      if (typeof reply.sendFile === 'function' && existsSync(index))
        return reply.header('cache-control', 'no-cache').sendFile('index.html', wwwDir);
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npx ng build --configuration demo" (or "npm start").');
    }
    return reply.code(404).send({ error: 'not_found', message: `${request.method} ${path} does not exist.` });
  });

  return app as unknown as StandIn;
}
