import sharp from 'sharp';

import { avatarPicture, newsPicture, type PictureSlot } from './pictures';

// Sent as WebP, as a real backend sends photos: browsers decode those off the main thread, whereas a
// drawing in an <img> is painted on it.
const QUALITY = 60;

/** Pictures by key, each made once; bounded, and a failed one is made again when next asked for. */
export class PictureMemo {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit: number) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const known = this.entries.get(key);
    if (known) {
      // Most recently asked for goes last, so the least used is dropped first.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const made = make();
    this.entries.set(key, made);
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return made;
  }

  get size(): number {
    return this.entries.size;
  }
}

// A few hundred pictures of a few kilobytes: the whole demo content, at most about 2.5 MB.
const memo = new PictureMemo(600);

function webp(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality: QUALITY }).toBuffer();
}

export function newsPictureFile(id: string, slot: PictureSlot): Promise<Buffer> {
  return memo.get(`news/${id}/${slot}`, () => webp(newsPicture(id, slot)));
}

export function avatarPictureFile(name: string): Promise<Buffer> {
  return memo.get(`avatar/${name}`, () => webp(avatarPicture(name)));
}
