/**
 * The pictures the image picker handed out, by the local path it gave the page. A path is a
 * blob: address of the picture followed by "#" and its file name, so a page can show it in an
 * image and read its name and extension off its end; the uploader finds the bytes and the
 * name here.
 */

export interface PickedFile {
  readonly blob: Blob;
  readonly name: string;
}

export interface PickedFiles {
  /** Keeps `blob` as a picked picture named `name` and answers its path. */
  add(blob: Blob, name: string): string;
  get(path: string): PickedFile | null;
}

/** A file name that can end a path: no path or fragment marks, not empty. */
export function pathName(name: string): string {
  const clean = name.replace(/[\\/#?\u0000-\u001f]/g, '_').trim();
  return clean === '' ? 'picture' : clean;
}

/** The table; `objectUrl` makes a blob's address (the browser's URL.createObjectURL unless a test gives another). */
export function pickedFiles(objectUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b)): PickedFiles {
  const files = new Map<string, PickedFile>();
  return {
    add(blob, name) {
      const n = pathName(name);
      const path = `${objectUrl(blob)}#${n}`;
      files.set(path, { blob, name: n });
      return path;
    },
    get: (path) => (typeof path === 'string' ? (files.get(path) ?? null) : null),
  };
}
