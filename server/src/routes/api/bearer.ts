import type { FastifyInstance, FastifyReply } from 'fastify';
import { errors, jwtVerify } from 'jose';

import { MAX_ACCESS_TOKEN_TTL, type Context } from '../../context';
import { SIGNING_ALGORITHM } from '../../signing-key';

export interface ApiUser {
  uid: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  company_name: string | null;
  is_top350: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: ApiUser;
  }
}

/**
 * With a description the answer reports invalid_token; without one it just asks for a token.
 * Descriptions must contain no double quotes, as they are put in a quoted header value.
 */
function unauthorized(reply: FastifyReply, description?: string) {
  const challenge = description
    ? `Bearer realm="korvan", error="invalid_token", error_description="${description}"`
    : 'Bearer realm="korvan"';
  return reply
    .code(401)
    .header('www-authenticate', challenge)
    .send({
      error: description ? 'invalid_token' : 'unauthorized',
      message: description ?? 'A bearer token is required.',
    });
}

/** Every request of the scope needs a valid bearer token of a known user, found in `request.user`. */
export function requireBearer(app: FastifyInstance, context: Context): void {
  const findUser = context.db.prepare('SELECT * FROM users WHERE uid = ?');
  const isRevoked = context.db.prepare('SELECT 1 FROM revoked_families WHERE family = ?');

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer +([A-Za-z0-9._~+/-]+=*)$/i.exec(header) : null;
    if (!match) return unauthorized(reply);
    try {
      const { payload } = await jwtVerify(match[1], context.key.publicKey, {
        issuer: context.issuer,
        audience: context.audience,
        algorithms: [SIGNING_ALGORITHM],
        // A token of this key still has to say when it was issued and end within the longest lifetime.
        requiredClaims: ['exp', 'iat', 'sid'],
        maxTokenAge: MAX_ACCESS_TOKEN_TTL,
      });
      if ((payload.exp as number) - (payload.iat as number) > MAX_ACCESS_TOKEN_TTL)
        return unauthorized(reply, 'The access token is invalid.');
      // Signed out, revoked, or its refresh token replayed: the sign-in is over, and so is the token.
      if (typeof payload.sid !== 'string' || isRevoked.get(payload.sid))
        return unauthorized(reply, 'The access token has been revoked.');
      const user =
        typeof payload.uid === 'string' ? (findUser.get(payload.uid) as ApiUser | undefined) : undefined;
      if (!user) return unauthorized(reply, 'The token names no known user.');
      request.user = user;
    } catch (error) {
      return unauthorized(
        reply,
        error instanceof errors.JWTExpired ? 'The access token has expired.' : 'The access token is invalid.',
      );
    }
  });
}
