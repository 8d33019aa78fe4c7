/**
 * The kinds of uploaded pictures. Each kind has one folder of its own under the data folder's
 * `uploads/`; a public kind is served at /uploads/<kind>/<name>, a private one never leaves
 * the server.
 */

export const UPLOAD_KINDS = {
  /** Evaluation photos, shown with the evaluations. */
  evaluation: { public: true },
  /** Certification pictures (identity card, licence, store front): for the review only. */
  certification: { public: false },
  /** Avatars, re-encoded before they are stored. */
  avatar: { public: true },
} as const satisfies Record<string, { public: boolean }>;

export type UploadKind = keyof typeof UPLOAD_KINDS;

export function isUploadKind(v: string): v is UploadKind {
  return Object.hasOwn(UPLOAD_KINDS, v);
}

/** The address path of uploads; a public picture's address is this, its kind and its name. */
export const UPLOADS_ROUTE = '/uploads';

/** The address of a public picture under the server's base address (ending in "/"). */
export function uploadUrl(baseUrl: string, kind: UploadKind, name: string): string {
  return `${baseUrl}${UPLOADS_ROUTE.slice(1)}/${kind}/${name}`;
}
