import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** A fault to inject into matching requests: a delay, a status and/or raw body, or a dropped connection. */
export interface Fault {
  method?: string;
  /** Exact path without query, or a prefix ending in "*" ("/api/news/*"). */
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  at: string;
}

const MAX_LOG = 5000;

/** The header that carries the run's secret to the test controls. */
export const TEST_SECRET_HEADER = 'x-test-controls-secret';
const MAX_DELAY_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

function pathOf(url: string): string {
  const cut = url.indexOf('?');
  return cut === -1 ? url : url.slice(0, cut);
}

/** Test requests are neither counted nor faulted, so the controls always answer. */
function isControl(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}

/**
 * Stands in for a secret in the log: tests can still tell two values apart and match one they
 * hold, but the log never gives a usable credential away.
 */
export function fingerprint(value: string): string {
  return `[sha256:${createHash('sha256').update(value).digest('base64url').slice(0, 16)}]`;
}

// Names that carry a credential, in any letter case, in headers, query strings and bodies alike.
const PASSWORD_NAME = /^(?:password|passwd|pass|pwd)$|password/i;
const SECRET_NAME =
  /token|secret|authorization|cookie|api[-_]?key|credential|session|signature|^(?:sig|code|assertion)$/i;

// A password is never needed in a test; other secrets only as fingerprints.
function redacted(name: string, value: unknown): unknown {
  if (PASSWORD_NAME.test(name)) return '[not logged]';
  if (!SECRET_NAME.test(name)) return value;
  if (typeof value === 'string') return fingerprint(value);
  if (Array.isArray(value))
    return value.map((item) => (typeof item === 'string' ? fingerprint(item) : '[not logged]'));
  return value === undefined || value === null ? value : '[not logged]';
}

function redactedFields(fields: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries((fields ?? {}) as Record<string, unknown>)) {
    out[name] = redacted(name, value);
  }
  return out;
}

function loggedBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body ?? null;
  return redactedFields(body);
}

/** Counts and logs requests and injects faults; used only while the test controls are on. */
export class Traffic {
  private counts = new Map<string, number>();
  private log: LoggedRequest[] = [];
  private faults: Fault[] = [];

  clear(): void {
    this.counts.clear();
    this.log = [];
    this.faults = [];
  }

  requestCounts(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  requestLog(): LoggedRequest[] {
    return this.log;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** onRequest: count and log (the body is added once it has been parsed). */
  record(request: FastifyRequest): void {
    const path = pathOf(request.url);
    if (isControl(path)) return;
    const key = `${request.method} ${path}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: redactedFields(request.query),
      headers: redactedFields(request.headers),
      body: null,
      at: new Date().toISOString(),
    };
    request.logEntry = entry;
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  /** preHandler: completes the log entry and applies the first matching fault. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = pathOf(request.url);
    if (request.logEntry) request.logEntry.body = loggedBody(request.body);
    if (isControl(path)) return;
    const fault = this.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs)
      await new Promise((resolve) => setTimeout(resolve, Math.min(fault.delayMs ?? 0, MAX_DELAY_MS)));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status === undefined && fault.body === undefined) return;
    const status = fault.status ?? 200;
    const body =
      fault.body ??
      JSON.stringify({ error: 'injected_fault', error_description: `Injected fault (HTTP ${status}).` });
    await reply.code(status).header('content-type', 'application/json; charset=utf-8').send(body);
  }

  private take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.method || fault.method.toUpperCase() === method) &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    );
    if (index === -1) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

/** Checks a fault posted by a test; answers the problem as text, or undefined when it is sound. */
export function faultProblem(value: unknown): string | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'expected a JSON object';
  const fault = value as Record<string, unknown>;
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/'))
    return '"path" must be a path starting with "/"';
  if (fault.method !== undefined && typeof fault.method !== 'string') return '"method" must be text';
  const isInt = (n: unknown, min: number, max: number) =>
    Number.isInteger(n) && (n as number) >= min && (n as number) <= max;
  if (fault.status !== undefined && !isInt(fault.status, 100, 599)) return '"status" must be an HTTP status';
  if (fault.delayMs !== undefined && !isInt(fault.delayMs, 0, MAX_DELAY_MS))
    return `"delayMs" must be 0..${MAX_DELAY_MS}`;
  if (fault.body !== undefined && typeof fault.body !== 'string')
    return '"body" must be text (sent as it is)';
  if (fault.drop !== undefined && typeof fault.drop !== 'boolean') return '"drop" must be true or false';
  if (fault.times !== undefined && !isInt(fault.times, 1, 1_000_000))
    return '"times" must be a positive whole number';
  return undefined;
}
