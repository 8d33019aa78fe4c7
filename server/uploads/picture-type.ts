/**
 * The type of an uploaded picture, decided from its bytes alone: the file must begin as a
 * JPEG or a PNG does and decode as one, wholly. A name, an extension or a declared type is
 * never asked.
 */
import sharp from 'sharp';

export type PictureType = 'jpeg' | 'png';

export const PICTURE_EXTENSION: Record<PictureType, string> = { jpeg: 'jpg', png: 'png' };
export const PICTURE_MIME: Record<PictureType, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** Most pixels a picture may have, so that a small file cannot unpack into a huge one. */
export const MAX_PIXELS = 40_000_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function leadingType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

/** 'jpeg' or 'png' when the bytes are a whole picture of that type; null for anything else. */
export async function detectPicture(bytes: Buffer): Promise<PictureType | null> {
  const lead = leadingType(bytes);
  if (!lead) return null;
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    const meta = await image.metadata();
    if (meta.format !== lead || !meta.width || !meta.height) return null;
    // Decoding every pixel refuses a file that only starts like a picture.
    await image.stats();
    return lead;
  } catch {
    return null;
  }
}
