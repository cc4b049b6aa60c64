import { readAccessClaims } from './jwt';

/** The identity provider's token response, kept whole. */
export interface TokenSet {
  access_token: string;
  refresh_token: string;
  [member: string]: unknown;
}

/** Why a token request failed; which members are filled depends on the transport. */
export interface AuthError {
  status?: number;
  error?: unknown;
  message?: string;
  headers?: Record<string, string>;
}

export interface AuthResult {
  ok: boolean;
  error?: AuthError;
}

/** A token request is abandoned when no answer has arrived this long after sending. */
export const TOKEN_REQUEST_TIMEOUT_MS = 3000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What may stand under "token": a record with an access token (decoded only when asked). */
export function isStoredTokenSet(value: unknown): value is TokenSet {
  return isObject(value) && typeof value['access_token'] === 'string';
}

/** An answer is only taken as a token set when its access token can be read. */
export function isUsableTokenSet(value: unknown): value is TokenSet {
  if (!isStoredTokenSet(value)) return false;
  try {
    readAccessClaims(value.access_token);
    return true;
  } catch {
    return false;
  }
}
