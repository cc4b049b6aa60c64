// What the scanners of the contact section find, and the characters more than one of them looks at.

export interface Match {
  start: number;
  end: number;
}

/** Finds the first match at or after `from` in the text it was made for. */
export type Finder = (from: number) => Match | undefined;

export const SPACE = 0x20;
export const HYPHEN = 0x2d;

export const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
