/**
 * Addresses of the generated pictures (/img/<kind>/<name>.svg, see pictures.ts), relative to
 * the server base address: no leading "/", the name percent-encoded as one path segment.
 */
export function picturePath(kind: string, name: string): string {
  return `img/${encodeURIComponent(kind)}/${encodeURIComponent(name)}.svg`;
}

/** The same picture as a full address under the base address (which ends in "/"). */
export function pictureUrl(baseUrl: string, kind: string, name: string): string {
  return baseUrl + picturePath(kind, name);
}
