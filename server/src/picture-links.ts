import { createHmac, timingSafeEqual } from 'node:crypto';

const DAY = 86_400;

/**
 * Addresses of pictures that only some readers may see (the Top-350 news): the backend hands them
 * out with an expiry and a signature, as a picture is loaded by an <img> that sends no bearer token.
 * The expiry is rounded to whole days so that an address stays the same, and cached, for a day.
 */
export class PictureLinks {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** `path` with `exp` and `sig` added: valid for one to two days. */
  sign(path: string): string {
    const expires = (Math.floor(this.now() / 1000 / DAY) + 2) * DAY;
    return `${path}?exp=${expires}&sig=${this.signature(path, expires)}`;
  }

  /** Whether the query of a request for `path` carries a signature of it that has not run out. */
  verify(path: string, query: Record<string, unknown>): boolean {
    const { exp, sig } = query;
    if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return false;
    const expires = Number(exp);
    if (expires * 1000 <= this.now() || expires * 1000 > this.now() + 3 * DAY * 1000) return false;
    const expected = Buffer.from(this.signature(path, expires));
    const sent = Buffer.from(sig);
    return sent.length === expected.length && timingSafeEqual(sent, expected);
  }

  private signature(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url').slice(0, 32);
  }
}
