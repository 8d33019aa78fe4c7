/**
 * The one store of uploaded pictures: `<data folder>/uploads/<kind>/<name>`, with a name made
 * of a random UUID and the extension of the type found in the bytes. Folders are made 0700 and
 * files 0600; nothing the client sent (its file name, field, ids, query) is part of a path.
 *
 * Several instances of the server on one PostgreSQL database share one data folder: the
 * pictures live there, and the database keeps only their names.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { UploadKind } from './kinds.ts';
import { MAX_PIXELS, PICTURE_EXTENSION, type PictureType } from './picture-type.ts';

export interface Picture {
  bytes: Buffer;
  type: PictureType;
}

export interface StoreOptions {
  /** Stores a fresh JPEG of the picture, at most `width` pixels wide, instead of its bytes. */
  reencode?: { width: number };
}

/** A stored picture's name: a UUID and the extension of its type. */
export const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

const JPEG_QUALITY = 85;

function kindFolder(dataDir: string, kind: UploadKind): string {
  return join(dataDir, 'uploads', kind);
}

async function reencoded(p: Picture, width: number): Promise<Picture> {
  const bytes = await sharp(p.bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
  return { bytes, type: 'jpeg' };
}

/** Stores `picture` as a new file of `kind` and answers its name. */
export async function storeUpload(dataDir: string, picture: Picture, kind: UploadKind, opts: StoreOptions = {}): Promise<{ name: string }> {
  const p = opts.reencode ? await reencoded(picture, opts.reencode.width) : picture;
  const folder = kindFolder(dataDir, kind);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const name = `${randomUUID()}.${PICTURE_EXTENSION[p.type]}`;
  // 'wx' never writes over a file that is there.
  await writeFile(join(folder, name), p.bytes, { mode: 0o600, flag: 'wx' });
  return { name };
}

/** The bytes and type of a stored picture, or null when `name` is not of the stored form or not there. */
export async function readUpload(dataDir: string, kind: UploadKind, name: string): Promise<Picture | null> {
  const m = STORED_NAME.exec(name);
  if (!m) return null;
  try {
    const bytes = await readFile(join(kindFolder(dataDir, kind), name));
    return { bytes, type: m[1] === 'png' ? 'png' : 'jpeg' };
  } catch {
    return null;
  }
}
