/**
 * Picture uploads: every screen that sends pictures (certification, the avatar, evaluation
 * photos) picks them with the container's image picker and sends each one with its own
 * uploader object to the controller endpoint, outside the request function.
 *
 *   pick_pictures({ max, min? }) -> Promise<string[] | null>
 *     Opens the picker for `min` (default 1) to `max` pictures at quality 1. Resolves the
 *     local paths picked (at most `max`), or null when the picker is missing, fails or is
 *     cancelled: the screen then sends and changes nothing.
 *
 *   upload_picture({ act, query?, field, width, path, type? }) -> Promise<UploadOutcome | null>
 *     Sends the file at `path` under the form field `field` to the controller endpoint with
 *     the query `script_name=user&act=<act>` followed by `query` (values encoded), the headers
 *     APP_VERIFY (made for this upload) and QTV_ID, compression level 1 and at most `width`
 *     pixels wide (UPLOAD_WIDTH_PICTURE or UPLOAD_WIDTH_PHOTO). `type` is the uploader type the
 *     screen creates its uploader with (certification gives 1, the others none).
 *     Resolves once the upload has ended, and releases the uploader then:
 *       { envelope }      finished, and the answer text is a JSON record (read with safe_parse);
 *       { failed: true }  the transfer failed, or its answer is not a JSON record;
 *       null              no uploader could be made: nothing was sent, nothing is shown.
 *     Progress reports (status 0) are ignored.
 *
 *   upload_text(outcome) -> string
 *     What the screen shows of an outcome: the envelope's `content` when `error` is 0 or
 *     below, else its `message`; "上传失败" for a failed transfer.
 *
 *   upload_ok(outcome) -> boolean
 *     Whether the server took the picture (an envelope with `error` 0 or below).
 */
import { app_verify, controller_path, ct, error_code, get_val, safe_parse, with_query, type Envelope } from '../core/main.ts';

export const UPLOAD_FAILED = '上传失败';
/** Largest width of certification pictures and the avatar. */
export const UPLOAD_WIDTH_PICTURE = 430;
/** Largest width of evaluation photos. */
export const UPLOAD_WIDTH_PHOTO = 750;
export const PICK_QUALITY = 1;
export const UPLOAD_COMPRESS = 1;

/** The uploader's progress statuses. */
export const UPLOAD_RUNNING = 0;
export const UPLOAD_FINISHED = 1;
export const UPLOAD_FAILED_STATUS = 2;

export interface UploadRequest {
  /** The upload act, such as `act_edit_img`. */
  act: string;
  /** Further query fields after `act`, such as `{ id: shaidan_id }`. */
  query?: Record<string, string | number>;
  /** The form field the file goes under. */
  field: string;
  /** Largest picture width in pixels. */
  width: number;
  /** A local path the picker answered. */
  path: string;
  /** The uploader type, for screens that create their uploader with one. */
  type?: number;
}

export type UploadOutcome = { envelope: Envelope } | { failed: true };

export function pick_pictures(o: { max: number; min?: number }): Promise<string[] | null> {
  const picker = ct().plugins.imagePicker;
  if (!picker) return Promise.resolve(null);
  return new Promise((resolve) => {
    let answered = false;
    picker.pick({ min: o.min ?? 1, max: o.max, quality: PICK_QUALITY }, (error, files) => {
      if (answered) return;
      answered = true;
      const paths = Number(error) === 0 && Array.isArray(files) ? files.filter((f) => typeof f === 'string' && f !== '') : [];
      resolve(paths.length > 0 ? paths.slice(0, o.max) : null);
    });
  });
}

/** The upload's address: the controller endpoint with `script_name`, `act` and the screen's fields. */
export function upload_url(act: string, query: Record<string, string | number> = {}): string {
  return with_query(controller_path(), { script_name: 'user', act, ...query });
}

export function upload_picture(r: UploadRequest): Promise<UploadOutcome | null> {
  const plugin = ct().plugins.uploader;
  const uploader = plugin ? (r.type === undefined ? plugin.create() : plugin.create(r.type)) : null;
  if (!uploader) return Promise.resolve(null);
  return new Promise((resolve) => {
    let ended = false;
    const end = (outcome: UploadOutcome): void => {
      if (ended) return;
      ended = true;
      uploader.release();
      resolve(outcome);
    };
    uploader.start(
      {
        url: upload_url(r.act, r.query),
        field: r.field,
        file: r.path,
        headers: { APP_VERIFY: app_verify(), QTV_ID: get_val('QTV_ID') },
        compress: UPLOAD_COMPRESS,
        maxWidth: r.width,
      },
      (_size, _percent, answer, status) => {
        const s = Number(status);
        if (s === UPLOAD_FINISHED) {
          const envelope = typeof answer === 'string' ? safe_parse(answer) : null;
          end(envelope ? { envelope } : { failed: true });
        } else if (s === UPLOAD_FAILED_STATUS) {
          end({ failed: true });
        }
      },
    );
  });
}

export function upload_ok(o: UploadOutcome | null): boolean {
  return o !== null && 'envelope' in o && error_code(o.envelope) <= 0;
}

const as_text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function upload_text(o: UploadOutcome): string {
  if (!('envelope' in o)) return UPLOAD_FAILED;
  return as_text(upload_ok(o) ? o.envelope.content : o.envelope.message);
}
