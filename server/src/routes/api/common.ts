/*
 * Turns request input into checked values and stored JSON records into what clients receive. The
 * query readers throw BadRequest rather than reply, so route handlers use their results directly.
 * On the way out, listItem parses a record, drops its body and hands it to withOrigin, which works
 * on a shallow copy and makes picture and media paths absolute.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { videoOrigin } from '../../context';
import type { PictureLinks } from '../../picture-links';

export const DEFAULT_PAGE = 25;
export const MAX_PAGE = 100;
export const MAX_QUERY_LENGTH = 200;
/** The category that stands for every category. */
export const LATEST_NEWS = 'Latest news';

export type Query = Record<string, string | string[] | undefined>;

/** Thrown by the query readers; answered with 400 by the error handler. */
export class BadRequest extends Error {}

export function language(request: FastifyRequest): 'nl' | 'en' {
  return request.headers['app-lang'] === 'en' ? 'en' : 'nl';
}

/** 1 for a Top-350 member, as the news queries take it. */
export function member(request: FastifyRequest): 0 | 1 {
  return request.user?.is_top350 ? 1 : 0;
}

export function text(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new BadRequest(`"${name}" was given more than once`);
  return value;
}

/**
 * An absent or empty parameter gives the fallback. Up to nine digits pass, and a value above max
 * is lowered, not refused: with max 100, size=250 gives 100, while size=-1 throws.
 */
export function whole(query: Query, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = text(query, name);
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value)) throw new BadRequest(`"${name}" must be a whole number of 0 or more`);
  return Math.min(Number(value), max);
}

export function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: 'not_found', message: `${what} could not be found.` });
}

/** Top-350 news, whose pictures are as restricted as the item. */
function isRestricted(record: Record<string, unknown>): boolean {
  return record.type === 'top-350' || (Array.isArray(record.category) && record.category.includes('Top-350'));
}

/**
 * Stored records hold picture paths; clients get absolute addresses on the public origin, signed for
 * the pictures of restricted news.
 */
export function withOrigin<T extends Record<string, unknown>>(
  record: T,
  origin: string,
  links?: PictureLinks,
): T {
  const out: Record<string, unknown> = { ...record };
  const sign = links && isRestricted(record) ? (path: string) => links.sign(path) : (path: string) => path;
  for (const key of ['overviewImage', 'featuredImage']) {
    if (typeof out[key] === 'string' && (out[key] as string).startsWith('/'))
      out[key] = origin + sign(out[key] as string);
  }
  // The copy above is shallow, so the author is copied too; setting its image in place would
  // change the caller's record.
  const author = out.blogAuthor as Record<string, unknown> | undefined;
  if (author && typeof author.image === 'string' && author.image.startsWith('/')) {
    out.blogAuthor = { ...author, image: origin + author.image };
  }
  // The order matters: embeds get the video origin and news pictures their signature first,
  // because the last replacement gives each /media/ path still left the plain origin. A news path
  // that already has a query is left to that last step.
  for (const key of ['mobileContent', 'description', 'requirements', 'ourOffer', 'aboutUs', 'contact']) {
    if (typeof out[key] === 'string')
      out[key] = (out[key] as string)
        .replaceAll('src="/media/embed/', `src="${videoOrigin(origin)}/media/embed/`)
        .replace(/="(\/media\/news\/[^"?]+)"/g, (_match, path: string) => `="${origin}${sign(path)}"`)
        .replaceAll('="/media/', `="${origin}/media/`);
  }
  return out as T;
}

export function listItem(json: string, origin: string, links?: PictureLinks): Record<string, unknown> {
  const { mobileContent: _content, ...item } = JSON.parse(json) as Record<string, unknown>;
  return withOrigin(item, origin, links);
}

/**
 * Picks named fields, so anything else in a stored vacancy stays out of lists.
 */
export function jobListItem(json: string): Record<string, unknown> {
  const { documentId, name, workLocation, subsidiary, date } = JSON.parse(json) as Record<string, unknown>;
  return { documentId, name, workLocation, subsidiary, date };
}
