/**
 * Taking a picture out of a multipart request to the controller. The body is read by
 * @fastify/multipart as it arrives, with the limits enforced while reading: one file, only
 * under the field the act expects, at most `maxBytes` (the rest is cut off and the upload
 * refused, never buffered whole), a few short text fields. Text fields of the body are
 * handed back too. The picture's type comes from its bytes (picture-type.ts).
 *
 * A multipart body that an operation does not read, or reads only in part, closes the
 * connection after the answer, so that what is left of it is not taken in.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERR, EnvelopeError, MSG } from '../errors.ts';
import { detectPicture, type PictureType } from './picture-type.ts';

/** Largest picture an act may take; an act may ask for less. */
export const UPLOAD_MAX_BYTES = 3 * 1024 * 1024;
/** Text fields a multipart body may carry besides its file, and their largest length. */
export const UPLOAD_FIELDS = { count: 20, bytes: 2000 } as const;

export const UPLOAD_MSG = {
  NO_FILE: '请选择要上传的图片',
  WRONG_FIELD: '上传的图片字段有误',
  SEVERAL_FILES: '每次只能上传一张图片',
  NOT_PICTURE: '只能上传JPG或PNG格式的图片',
  tooLarge: (maxBytes: number) => `图片不能超过${Math.floor((maxBytes / 1024 / 1024) * 10) / 10}MB`,
} as const;

export interface ReceivedUpload {
  bytes: Buffer;
  /** The field the file came under (one of those the act takes). */
  field: string;
  type: PictureType;
  /** The body's text fields (the last of a repeated name). */
  fields: Record<string, string>;
}

export interface ReceiveOptions {
  /** Largest file in bytes; UPLOAD_MAX_BYTES at most. */
  maxBytes?: number;
}

/** Lets the controller take multipart bodies; call before the controller is registered. */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: {
      files: 1,
      fields: UPLOAD_FIELDS.count,
      fieldSize: UPLOAD_FIELDS.bytes,
      fieldNameSize: 100,
      parts: UPLOAD_FIELDS.count + 1,
      headerPairs: 50,
      fileSize: UPLOAD_MAX_BYTES,
    },
    throwFileSizeLimit: true,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.isMultipart() && !request.raw.complete) reply.header('connection', 'close');
  });
}

const refused = (message: string) => new EnvelopeError(ERR.REFUSED, message);
const malformed = () => new EnvelopeError(ERR.BAD_REQUEST_DATA, MSG.BAD_REQUEST_DATA);

/** What a limit or parse error of the multipart reader means for the client. */
function readError(error: unknown, maxBytes: number): EnvelopeError {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(UPLOAD_MSG.tooLarge(maxBytes));
  if (code === 'FST_FILES_LIMIT') return refused(UPLOAD_MSG.SEVERAL_FILES);
  return malformed();
}

/** The first reading of each request's body: a body can be read only once. */
const readings = new WeakMap<FastifyRequest, { field: string; result: Promise<ReceivedUpload> }>();

/**
 * The one picture of the request's multipart body, under `field` (or one of the fields of a
 * list, for an act that takes several pictures one at a time). Throws EnvelopeError:
 * REFUSED with a message of UPLOAD_MSG, or BAD_REQUEST_DATA for a body that cannot be read.
 * The body is read once: a second call for the same field answers the first one's result.
 */
export function receiveUpload(request: FastifyRequest, field: string | readonly string[], opts: ReceiveOptions = {}): Promise<ReceivedUpload> {
  const accepted: readonly string[] = typeof field === 'string' ? [field] : field;
  const key = accepted.join(',');
  const earlier = readings.get(request);
  if (earlier) {
    if (earlier.field !== key) throw new Error(`the upload was read for ${earlier.field}, not ${key}`);
    return earlier.result;
  }
  const result = readUpload(request, accepted, opts);
  readings.set(request, { field: key, result });
  return result;
}

async function readUpload(request: FastifyRequest, accepted: readonly string[], opts: ReceiveOptions): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw refused(UPLOAD_MSG.NO_FILE);
  const maxBytes = Math.min(opts.maxBytes ?? UPLOAD_MAX_BYTES, UPLOAD_MAX_BYTES);
  const fields: Record<string, string> = Object.create(null);
  let bytes: Buffer | null = null;
  let taken = '';
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string' || part.valueTruncated || part.fieldnameTruncated) throw malformed();
        fields[part.fieldname] = part.value;
        continue;
      }
      if (bytes !== null) throw refused(UPLOAD_MSG.SEVERAL_FILES);
      if (!accepted.includes(part.fieldname)) throw refused(UPLOAD_MSG.WRONG_FIELD);
      taken = part.fieldname;
      bytes = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof EnvelopeError) throw error;
    throw readError(error, maxBytes);
  }
  if (bytes === null || bytes.length === 0) throw refused(UPLOAD_MSG.NO_FILE);
  const type = await detectPicture(bytes);
  if (!type) throw refused(UPLOAD_MSG.NOT_PICTURE);
  return { bytes, field: taken, type, fields };
}
