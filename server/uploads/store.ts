/**
 * The one store of uploaded pictures: `<data folder>/uploads/<kind>/<name>`, with a name made
 * of a random UUID and the extension of the type found in the bytes. Folders are made 0700 and
 * files 0600; nothing the client sent (its file name, field, ids, query) is part of a path.
 *
 * Public kinds are encoded afresh without their metadata (below); `reencode` makes a JPEG of at
 * most a given width (the avatar).
 *
 * Several instances of the server on one PostgreSQL database share one data folder: the
 * pictures live there, and the database keeps only their names.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { UPLOAD_KINDS, type UploadKind } from './kinds.ts';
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
/** A photo encoded afresh at its own size loses little at this quality. */
const CLEAN_JPEG_QUALITY = 90;

function kindFolder(dataDir: string, kind: UploadKind): string {
  return join(dataDir, 'uploads', kind);
}

const upright = (p: Picture) => sharp(p.bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS }).rotate();

async function reencoded(p: Picture, width: number): Promise<Picture> {
  const bytes = await upright(p).resize({ width, withoutEnlargement: true }).flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY }).toBuffer();
  return { bytes, type: 'jpeg' };
}

/**
 * The picture in its own type, upright and without its metadata (sharp writes none unless
 * asked): a phone photo's EXIF block can tell where and when it was taken and on what device,
 * and a public picture is anyone's to read. A private one is kept as it came, for its review.
 */
async function cleaned(p: Picture): Promise<Picture> {
  const image = upright(p);
  const bytes = await (p.type === 'png' ? image.png() : image.jpeg({ quality: CLEAN_JPEG_QUALITY })).toBuffer();
  return { bytes, type: p.type };
}

async function toStore(p: Picture, kind: UploadKind, opts: StoreOptions): Promise<Picture> {
  if (opts.reencode) return reencoded(p, opts.reencode.width);
  return UPLOAD_KINDS[kind].public ? cleaned(p) : p;
}

/** Stores `picture` as a new file of `kind` and answers its name. */
export async function storeUpload(dataDir: string, picture: Picture, kind: UploadKind, opts: StoreOptions = {}): Promise<{ name: string }> {
  const p = await toStore(picture, kind, opts);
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

/**
 * Removes a stored picture that no record names any more (a replaced avatar or certification
 * picture). A name not of the stored form, or not there, is left alone; answers whether a file went.
 */
export async function removeUpload(dataDir: string, kind: UploadKind, name: string): Promise<boolean> {
  if (!STORED_NAME.test(name)) return false;
  try {
    await unlink(join(kindFolder(dataDir, kind), name));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
