/*
 * Starts servers for the tests and gets them signed in, all in memory and without a network port.
 * Sign-in runs through one chain: signedIn calls passwordGrant, which fills in a complete form for
 * a known user and hands it to tokenRequest to encode and inject. Overrides are spread last along
 * the way, so a test changes one field and the rest stays valid.
 */
import { buildServer, type ServerOptions, type StandIn } from '../src/app';

export const CLIENT_ID = '0oademo1korvan2app34';
export const USERS = {
  employee: { username: 'demo.employee', password: 'Demo-Password-1', uid: '00u1demoemployee0001' },
  manager: { username: 'demo.manager', password: 'Demo-Password-2', uid: '00u1demomanager00002' },
  locked: { username: 'demo.locked', password: 'Demo-Password-3', uid: '00u1demolocked000003' },
  contractor: { username: 'demo.contractor', password: 'Demo-Password-4', uid: '00u1democontractor04' },
} as const;
export type UserName = keyof typeof USERS;

/** The test controls' secret of these tests, and the header that carries it. */
export const TEST_SECRET = 'server-tests-secret';
export const CONTROL_HEADERS = { 'x-test-controls-secret': TEST_SECRET };

/**
 * The caller's options win over these defaults, so a test may name a real data folder or turn the
 * controls off.
 */
export function standIn(options: ServerOptions = {}): Promise<StandIn> {
  return buildServer({
    dataDir: ':memory:',
    testControls: true,
    testControlsSecret: TEST_SECRET,
    ...options,
  });
}

export function tokenRequest(app: StandIn, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/oauth2/v1/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * An override of '' sends the field empty; it does not leave it out.
 */
export function passwordGrant(app: StandIn, user: UserName, overrides: Record<string, string> = {}) {
  const { username, password } = USERS[user];
  return tokenRequest(app, {
    client_id: CLIENT_ID,
    grant_type: 'password',
    username,
    password,
    scope: 'openid offline_access',
    ...overrides,
  });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  id_token: string;
  expires_in: number;
  token_type: string;
  scope: string;
}

/** Signs the user in and answers the headers of a backend request in the given language. */
export async function signedIn(app: StandIn, user: UserName, language?: 'nl' | 'en') {
  const response = await passwordGrant(app, user);
  // Without this stop the header would read "Bearer undefined", and the test would fail later, far
  // from the cause.
  if (response.statusCode !== 200) throw new Error(`sign-in of ${user} failed: ${response.body}`);
  const tokens = response.json<Tokens>();
  const headers: Record<string, string> = { authorization: `Bearer ${tokens.access_token}` };
  if (language) headers['app-lang'] = language;
  return { tokens, headers };
}

/**
 * Reads the middle part of the token without checking its signature.
 */
export function payloadOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}
