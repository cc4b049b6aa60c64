// Helpers for the browser tests: the stand-in's test controls and the sign-in form.
import { createHash } from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The run's secret (set by playwright.config.ts), which every test-control request carries. */
const controls = { headers: { 'x-test-controls-secret': process.env.TEST_CONTROLS_SECRET ?? '' } };

/** How the request log shows a credential (an Authorization value, a refresh token). */
export function fingerprint(value: string): string {
  return `[sha256:${createHash('sha256').update(value).digest('base64url').slice(0, 16)}]`;
}

export interface DemoUser {
  readonly username: string;
  readonly password: string;
  /** The `uid` claim of the user's access token, the key of their settings. */
  readonly uid: string;
}

export const DEMO_USERS = {
  /** Not a Top-350 member; no settings stored (GET answers {}). */
  employee: { username: 'demo.employee', password: 'Demo-Password-1', uid: '00u1demoemployee0001' },
  /** Top-350 member; settings { welcome: true, language: "en" } without categories. */
  manager: { username: 'demo.manager', password: 'Demo-Password-2', uid: '00u1demomanager00002' },
  /** Locked: the password grant is refused with a description that says so. */
  locked: { username: 'demo.locked', password: 'Demo-Password-3', uid: '00u1demolocked000003' },
  /** User info without `companyName`. */
  contractor: { username: 'demo.contractor', password: 'Demo-Password-4', uid: '00u1democontractor04' },
} as const satisfies Record<string, DemoUser>;

/** The OAuth client id of the demo build. */
export const DEMO_CLIENT_ID = '0oademo1korvan2app34';

export interface Fault {
  method?: string;
  /** Exact path without query, or a prefix ending in "*" (e.g. "/api/news/*"). */
  path: string;
  status?: number;
  delayMs?: number;
  /** Raw text answered as the body (with a JSON content type), e.g. a malformed JSON body. */
  body?: string;
  /** Close the connection without an answer. */
  drop?: true;
  /** Number of requests the fault applies to; every matching request when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Parsed body (form or JSON), null when there was none. Credentials are never logged as sent: a
   * password not at all, an `authorization` header and a refresh token as their {@link fingerprint}.
   */
  body: unknown;
  at: string;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  clientId: string | null;
  at: string;
}

export interface PushClientState {
  clientId: string;
  topics: string[];
  /** Open event streams of the client. */
  connected: number;
}

async function ok(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<void> {
  if (!response.ok()) throw new Error(`${what}: HTTP ${response.status()} ${await response.text()}`);
}

/**
 * Back to the seeded state: users, settings and content as seeded, refresh tokens gone, request counts and
 * log, faults, push clients and analytics emptied, token lifetimes back to their start values.
 */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  await ok(await request.post('/__test/reset', controls), 'reset');
}

/** Requests since the last reset, by "<METHOD> <path>" (path without query), e.g. "GET /api/news". */
export async function requestCounts(request: APIRequestContext): Promise<Record<string, number>> {
  const response = await request.get('/__test/requests', controls);
  await ok(response, 'request counts');
  return (await response.json()) as Record<string, number>;
}

/** Every request since the last reset, in order (the test controls themselves excluded). */
export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await request.get('/__test/requests/log', controls);
  await ok(response, 'request log');
  return (await response.json()) as LoggedRequest[];
}

export async function addFault(request: APIRequestContext, fault: Fault): Promise<void> {
  await ok(await request.post('/__test/faults', { ...controls, data: fault }), 'add fault');
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/__test/faults', controls), 'clear faults');
}

/** Lifetimes of tokens issued from now on, in seconds (the app refreshes 600 s before expiry). */
export async function setTokenLifetimes(
  request: APIRequestContext,
  lifetimes: { accessTokenTtlSeconds?: number; refreshTokenTtlSeconds?: number },
): Promise<void> {
  await ok(await request.post('/__test/config', { ...controls, data: lifetimes }), 'token lifetimes');
}

export async function analyticsEvents(request: APIRequestContext): Promise<AnalyticsEvent[]> {
  const response = await request.get('/__test/analytics', controls);
  await ok(response, 'analytics');
  return (await response.json()) as AnalyticsEvent[];
}

export async function pushClients(request: APIRequestContext): Promise<PushClientState[]> {
  const response = await request.get('/__test/push/clients', controls);
  await ok(response, 'push clients');
  return (await response.json()) as PushClientState[];
}

/**
 * Sends a push message to a topic ("latest-news-nl") and answers how many clients it reached. By default it
 * waits (up to `timeoutMs`) until some client is subscribed, as the app subscribes shortly after sign-in.
 * A subscribed client without an open stream gets the message once its stream opens.
 */
export async function sendPush(
  request: APIRequestContext,
  topic: string,
  message: Record<string, unknown>,
  { waitForSubscriber = true, timeoutMs = 7000 } = {},
): Promise<number> {
  if (waitForSubscriber) {
    await expect
      .poll(async () => (await pushClients(request)).some((client) => client.topics.includes(topic)), {
        message: `a push client subscribed to ${topic}`,
        timeout: timeoutMs,
      })
      .toBe(true);
  }
  const response = await request.post(`/push/topics/${encodeURIComponent(topic)}/messages`, {
    data: message,
  });
  await ok(response, 'send push');
  return ((await response.json()) as { delivered: number }).delivered;
}

/** Fills the sign-in form (ion-input fields: their inner input) and presses the sign-in button. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  const user = page.getByTestId('login-username').locator('input');
  await user.fill(username);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Start-up always shows its overlay 500 ms after launch and removes it 2000 ms after the first
 * screen; until then it takes every touch. Waits for it to come and go.
 */
export async function startUpOverlayGone(page: Page): Promise<void> {
  const overlay = page.locator('ion-loading');
  await overlay
    .first()
    .waitFor({ state: 'attached', timeout: 5_000 })
    .catch(() => undefined);
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
}
