/**
 * The uploader's compression, done in the browser: a picture wider than the largest width is
 * drawn again at that width, and with a compression level above 0 it is encoded again (a JPEG
 * at a lower quality for a higher level; a PNG stays a PNG). Level 0 within the width sends
 * the file as it is, and so does a file the browser cannot read as a picture: the server
 * judges it.
 */

/** How the uploader shrinks a picture: the file, its largest width and the compression level. */
export type Shrink = (file: Blob, maxWidth: number, compress: number) => Promise<Blob>;

/** The JPEG quality of a compression level (1 is the lightest). */
export function jpegQuality(compress: number): number {
  return Math.max(0.5, Math.min(0.92, 0.92 - 0.1 * (compress - 1)));
}

export const shrinkPicture: Shrink = async (file, maxWidth, compress) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const wide = maxWidth > 0 && bitmap.width > maxWidth;
    if (!wide && !(compress > 0)) return file;
    const width = wide ? maxWidth : bitmap.width;
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    const png = file.type === 'image/png';
    if (!png) {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
    }
    g.drawImage(bitmap, 0, 0, width, height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', jpegQuality(compress)));
    return out ?? file;
  } finally {
    bitmap.close();
  }
};
