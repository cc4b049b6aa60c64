import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { MAX_ACCESS_TOKEN_TTL, type Context, type TokenLifetimes } from './context';
import { isSeeded, openDatabase, readSeedFile, seedDatabase, type ContentSize } from './db';
import { PictureLinks } from './picture-links';
import { PushHub } from './push-hub';
import { apiRoutes } from './routes/api';
import { oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { pushRoutes } from './routes/push';
import { testControlRoutes } from './routes/test-controls';
import { nativeAppIds, wellKnownRoutes } from './routes/well-known';
import { loadSigningKey } from './signing-key';
import { securityHeaders } from './headers';
import { AccountBackOff, PasswordChecks, TOKEN_LIMITS, type TokenLimits } from './throttle';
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
  /** The secret every test-control request must carry; required with `testControls`. */
  testControlsSecret?: string;
  /** Origin of absolute picture addresses in answers; never taken from a request's Host. */
  publicOrigin?: string;
  /** Throttling of the token endpoint and the push service; the real values by default. */
  limits?: TokenLimits;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Origins besides the server's own that may call it from a browser. */
  corsOrigins?: string[];
  /** The demo's content (default) or a large set for the benchmarks. */
  contentSize?: ContentSize;
  /** Server errors written to standard error. */
  logErrors?: boolean;
  /** The signing identities the well-known app-link files name beside the native projects' app ids. */
  appSigning?: { appleTeamId?: string; androidCertificates?: string[] };
}

/** A stand-in Apple team id: the demo's associated-domain file needs one, and no real team signs the demo. */
export const DEMO_APPLE_TEAM_ID = 'KORVANDEMO';

export interface StandIn extends FastifyInstance {
  standIn: Context;
}

// Build files whose name carries a hash of their content (a new build gives a new name): cached for good.
// Everything else of the app (index.html, the catalogues, pictures) is asked again with its ETag.
const HASHED = /^(?:[^/]+|media\/[^/]+)-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Cache-Control of one file of the app, by its path in the build folder. */
export function appCacheControl(relativePath: string): string {
  return HASHED.test(relativePath.split(sep).join('/')) ? IMMUTABLE : 'no-cache';
}

// Paths the app's deep-link fallback never answers with the app.
const NOT_THE_APP = /^\/(?:api|oauth2|push|__test|media|signin|privacy|\.well-known)(?:\/|$)/;

export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  const dataDir = options.dataDir ?? join(PROJECT_ROOT, '.data');
  const wwwDir = resolve(options.wwwDir ?? join(PROJECT_ROOT, 'www'));
  const seed = readSeedFile(options.seedFile ?? join(PROJECT_ROOT, 'server/seed/users.json'));
  const db = openDatabase(dataDir);
  const contentSize = options.contentSize ?? 'demo';
  if (!isSeeded(db, contentSize)) seedDatabase(db, seed, contentSize);

  const defaults: TokenLifetimes = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 86_400,
  };
  if (defaults.accessTokenTtlSeconds > MAX_ACCESS_TOKEN_TTL)
    throw new Error(`Access tokens live at most ${MAX_ACCESS_TOKEN_TTL} seconds.`);
  const traffic = options.testControls ? new Traffic() : undefined;
  const testSecret = options.testControlsSecret;
  if (traffic && !testSecret) throw new Error('The test controls need a secret.');
  const tokenLimits = options.limits ?? TOKEN_LIMITS;
  const key = await loadSigningKey(dataDir);
  const context: Context = {
    db,
    seed,
    contentSize,
    key,
    issuer: 'korvan-stand-in',
    audience: 'api://korvan',
    lifetimes: { ...defaults },
    push: new PushHub(),
    traffic,
    tokenLimits,
    backOff: new AccountBackOff(tokenLimits),
    passwordChecks: new PasswordChecks(tokenLimits),
    publicOrigin: new URL(options.publicOrigin ?? 'http://localhost:8100').origin,
    pictureLinks: new PictureLinks(key.linkKey),
  };

  const app = Fastify({ logger: options.logErrors ? { level: 'error' } : false });
  app.decorate('standIn', context);
  app.addHook('preClose', async () => context.push.closeStreams());
  app.addHook('onClose', async () => db.close());

  if (traffic) {
    app.addHook('onRequest', async (request) => traffic.record(request));
    app.addHook('preHandler', async (request, reply) => traffic.apply(request, reply));
  }

  // Other origins the app is served from (the dev server); the built app is on the stand-in's own.
  const appOrigins = options.corsOrigins ?? ['http://localhost:4200', 'http://127.0.0.1:4200'];
  await app.register(cors, {
    origin: appOrigins,
    allowedHeaders: ['Authorization', 'App-Lang', 'Content-Type'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
    maxAge: 600,
  });
  // JSON answers (and any build file without a compressed copy) compressed on the fly; event streams are
  // written past Fastify and stay as they are.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  // The compressed copies of the build say so to caches (the compression above does it for its own).
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = String(reply.getHeader('vary') ?? '');
    if (reply.getHeader('content-encoding') && !/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
  await app.register(formbody);
  await app.register(rateLimit, { global: false });
  await securityHeaders(app, context, appOrigins);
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
  pageRoutes(app, context);
  wellKnownRoutes(app, {
    ...nativeAppIds(PROJECT_ROOT),
    appleTeamId: options.appSigning?.appleTeamId ?? DEMO_APPLE_TEAM_ID,
    androidCertificates: options.appSigning?.androidCertificates ?? [],
  });
  await app.register(async (scope) => apiRoutes(scope, context), { prefix: '/api' });
  await app.register(async (scope) => pushRoutes(scope, context), { prefix: '/push' });
  if (traffic) {
    await app.register(async (scope) => testControlRoutes(scope, context, traffic, defaults, testSecret!), {
      prefix: '/__test',
    });
  }

  // The built app, with every other page address answered by index.html (deep links, reloads).
  const index = join(wwwDir, 'index.html');
  if (existsSync(wwwDir)) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      index: 'index.html',
      // The .br and .gz copies that scripts/precompress.mjs writes after a build.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', appCacheControl(relative(wwwDir, path)));
        if (path.endsWith('.webmanifest')) response.setHeader('content-type', 'application/manifest+json');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (wantsPage && !NOT_THE_APP.test(path)) {
      if (typeof reply.sendFile === 'function' && existsSync(index))
        return reply.sendFile('index.html', wwwDir);
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npx ng build --configuration demo" (or "npm start").');
    }
    return reply.code(404).send({ error: 'not_found', message: `${request.method} ${path} does not exist.` });
  });

  return app as unknown as StandIn;
}
