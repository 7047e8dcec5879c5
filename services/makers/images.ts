/*
 * Takes an uploaded image from its data address to stored bytes and back. `decodeDataAddress`
 * checks the encoding and the size, `store` checks the type and picks a random name, and `read`
 * accepts only names of that form. `store` has no size check of its own, so callers must decode
 * first or bound the bytes themselves. Without a data folder the images live in a map and are lost
 * when the process ends.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { JsonStore } from './jsonStore';
import { MakersError } from './httpAnswers';

/**
 * Counts decoded bytes, 5,242,880 of them; the base64 text of such an image is about a third
 * longer.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Room for the base64 text of the largest image plus the JSON around it. */
export const MAX_UPLOAD_BODY_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;
type Extension = keyof typeof TYPES;

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The type of an image from its first bytes; what the sender claims is not trusted. */
export function sniffImage(bytes: Buffer): Extension | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  // Bytes 4 to 7 of a RIFF file hold its length, so they are skipped between the two tags.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The `newimage` of an upload: a base64 data address. */
export function decodeDataAddress(value: unknown): Buffer {
  if (typeof value !== 'string' || !value.startsWith('data:')) {
    throw new MakersError(400, 'newimage must be a data address: data:<type>;base64,<data>');
  }
  const comma = value.indexOf(',');
  // For `data:image/png;base64,QUI=` the comma is at 21 and the header is `image/png;base64`. With
  // no comma the header is empty and the next check refuses the value.
  const header = comma < 0 ? '' : value.slice(5, comma);
  if (!header.toLowerCase().endsWith(';base64')) {
    throw new MakersError(400, 'newimage must be base64 encoded (data:<type>;base64,<data>)');
  }
  const text = value.slice(comma + 1).replace(/\s+/g, '');
  // `Buffer.from` skips characters that are not base64 instead of failing, so they are refused
  // here. Missing padding is accepted: `QUI` gives two bytes. A remainder of 1 is not, as one
  // character carries only 6 bits.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new MakersError(400, 'newimage holds text that is not base64');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0) throw new MakersError(400, 'newimage is empty');
  if (bytes.length > MAX_IMAGE_BYTES) throw new MakersError(413, `The image is larger than ${MAX_IMAGE_BYTES} bytes`);
  return bytes;
}

export interface StoredImage {
  bytes: Buffer;
  contentType: string;
}

/** Uploaded images under names the services choose; files in dataDir/uploads, or memory. */
export class ImageStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly dir: string | null;

  constructor(dataDir: string | null) {
    this.dir = dataDir ? join(dataDir, 'uploads') : null;
    if (this.dir) JsonStore.ensureDir(this.dir);
  }

  /** Stores a checked image and answers its name. */
  store(bytes: Buffer): string {
    const ext = sniffImage(bytes);
    if (!ext) throw new MakersError(415, 'Only JPEG, PNG or WebP images are accepted');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    // The `wx` flag makes the write fail if the name exists, so a stored image is never
    // overwritten.
    if (this.dir) writeFileSync(join(this.dir, name), bytes, { flag: 'wx' });
    else this.memory.set(name, bytes);
    return name;
  }

  read(name: string): StoredImage | null {
    // The anchored pattern allows no path separator, so the joined path stays inside the uploads
    // folder.
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    const contentType = TYPES[match[1] as Extension];
    if (!this.dir) {
      const bytes = this.memory.get(name);
      return bytes ? { bytes, contentType } : null;
    }
    const file = join(this.dir, name);
    return existsSync(file) ? { bytes: readFileSync(file), contentType } : null;
  }

  /** Removes every uploaded image (the console's reset). */
  clear(): void {
    this.memory.clear();
    if (!this.dir) return;
    // Files whose names `store` could not have produced are left in place.
    for (const name of readdirSync(this.dir)) if (STORED_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }
}
