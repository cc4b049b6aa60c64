import { jwtDecode } from 'jwt-decode';

/** A session question that cannot be answered: no token is held, or its access token is unreadable. */
export class SessionError extends Error {
  override readonly name = 'SessionError';
}

/** The claims the app reads from the access token. */
export interface AccessClaims {
  uid: string;
  /** Expiry, in seconds since 1970-01-01 UTC. */
  exp: number;
}

/**
 * The payload of an access token, checked for shape: an object with a non-empty text `uid` and a
 * finite number `exp`. Anything else counts as undecodable. The signature is not checked: the
 * backend does that; the app only reads who the user is and when to renew.
 */
export function readAccessClaims(accessToken: unknown): AccessClaims {
  if (typeof accessToken !== 'string') throw new SessionError('the access token is not a text');
  let payload: unknown;
  try {
    payload = jwtDecode<unknown>(accessToken);
  } catch {
    throw new SessionError('the access token cannot be decoded');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new SessionError('the access token payload is not an object');
  }
  const { uid, exp } = payload as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '') throw new SessionError('the access token has no uid');
  if (typeof exp !== 'number' || !Number.isFinite(exp))
    throw new SessionError('the access token has no valid exp');
  return { uid, exp };
}
