// Starts the stand-in: identity provider, backend, push service and the built app on one origin.
import { randomBytes } from 'node:crypto';

import { buildServer } from './app';
import type { ContentSize } from './db';
import { RELAXED_TOKEN_LIMITS, TOKEN_LIMITS } from './throttle';

/**
 * An empty variable counts as not set. Other unknown values throw, which ends the start with that
 * message.
 */
function contentSize(): ContentSize {
  const value = process.env.SEED_CONTENT || 'demo';
  if (value !== 'demo' && value !== 'large') throw new Error('SEED_CONTENT must be "demo" or "large"');
  return value;
}

/**
 * The empty string is tested before the conversion, because Number('') is 0 and would be refused
 * instead of giving the fallback. "900" gives 900; "0", "1.5" and "1h" throw.
 */
function seconds(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) throw new Error(`${name} must be a whole number of seconds`);
  return parsed;
}

const DEMO_ACCOUNTS = `Demo accounts (user name / password):
  demo.employee   / Demo-Password-1   employee, first sign-in shows the introduction
  demo.manager    / Demo-Password-2   Top-350 member, English, introduction already seen
  demo.locked     / Demo-Password-3   locked account (sign-in is refused)
  demo.contractor / Demo-Password-4   contractor, no company name`;

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8100);
  const host = process.env.HOST ?? 'localhost';
  const quiet = process.env.QUIET === '1';
  const testControls = process.env.TEST_CONTROLS === '1';
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  // Without a given secret the controls get one nobody knows (printed unless quiet).
  const testControlsSecret = process.env.TEST_CONTROLS_SECRET || randomBytes(24).toString('base64url');
  const app = await buildServer({
    dataDir: process.env.DATA_DIR || undefined,
    wwwDir: process.env.WWW_DIR || undefined,
    seedFile: process.env.SEED_FILE || undefined,
    contentSize: contentSize(),
    testControls,
    testControlsSecret,
    publicOrigin: process.env.PUBLIC_ORIGIN || `http://${shown}:${port}`,
    // The browser tests sign in from one address all day; their throttling is tested on its own.
    limits: testControls ? RELAXED_TOKEN_LIMITS : TOKEN_LIMITS,
    accessTokenTtlSeconds: seconds('ACCESS_TOKEN_TTL', 3600),
    refreshTokenTtlSeconds: seconds('REFRESH_TOKEN_TTL', 30 * 86_400),
    logErrors: !quiet,
    appSigning: {
      appleTeamId: process.env.APPLE_TEAM_ID || undefined,
      androidCertificates: process.env.ANDROID_CERT_SHA256?.split(',').filter(Boolean),
    },
  });

  let closing = false;
  // A repeated signal is ignored while closing. The timer is unreferenced, so it does not keep the
  // process alive by itself. Handling a signal replaces Node's default exit, hence the explicit
  // exits: 0 after a clean close, 1 when closing fails.
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    if (!quiet) console.log(`\n${signal}: stopping the stand-in.`);
    // Open event streams would hold the close up; a second later the process ends regardless.
    setTimeout(() => process.exit(0), 1000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  // Waiting here means the address is printed only once it answers; a port already in use rejects
  // and ends up in the catch below.
  await app.listen({ port, host });
  if (!quiet) {
    console.log(`Korvan stand-in on http://${shown}:${port}${testControls ? '  (test controls on)' : ''}`);
    // Only a secret generated at this start is printed; one given through the environment is not
    // repeated in the output.
    if (testControls && !process.env.TEST_CONTROLS_SECRET)
      console.log(`Test controls secret (header x-test-controls-secret): ${testControlsSecret}`);
    console.log(DEMO_ACCOUNTS);
    console.log('Press Ctrl-C to stop.');
  }
}

// Prints just the message, without a stack, since wrong settings also end here; exit code 1 tells
// the calling script that the start failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
