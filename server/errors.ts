/**
 * Error codes of the response envelope.
 *
 * 100-113 and the goods-level 1-6 come from the contract module the client's constant table
 * uses too (the goods-level NOT_EXISTS shares "1" with the client's handler key ERR_OTHERS on
 * purpose). 900 and up are the controller's own: the client has no handler for them, so it
 * shows their message as a toast.
 */
import * as shared from '../app/pages/contract.ts';

type SharedName = Exclude<Extract<keyof typeof shared, `ERR_${string}`>, 'ERR_ALL' | 'ERR_OTHERS'>;
type SharedCodes = { readonly [K in SharedName as K extends `ERR_${infer N}` ? N : never]: number };

/** The client's codes (ERR_NEED_LOGIN_FIRST ...) as NEED_LOGIN_FIRST ..., in numbers. */
function sharedCodes(): SharedCodes {
  const codes: Record<string, number> = {};
  for (const [name, value] of Object.entries(shared)) {
    if (name.startsWith('ERR_') && name !== 'ERR_ALL' && name !== 'ERR_OTHERS') codes[name.slice(4)] = Number(value);
  }
  return codes as SharedCodes;
}

export const ERR = {
  ...sharedCodes(),

  /** The APP_VERIFY header is missing, malformed, wrong or stale. */
  REQUEST_CHECK: 900,
  /** `script_name` names no module. */
  UNKNOWN_MODULE: 901,
  /** The module has no such operation. */
  UNKNOWN_OPERATION: 902,
  /** The request data cannot be read (bad encoding, too large, too many fields, too deep). */
  BAD_REQUEST_DATA: 903,
  /** A field the operation needs is missing or empty. */
  MISSING_FIELD: 904,
  /** Anything unexpected on the server; the details stay in the server's log. */
  INTERNAL: 905,
  /**
   * The request was understood and refused: wrong credentials, a field that fails its
   * check, a record that is not the user's. The message says why.
   */
  REFUSED: 906,
} as const;

export type ErrorCode = (typeof ERR)[keyof typeof ERR];

export const MSG = {
  REQUEST_CHECK_FAILED: '请求校验失败',
  REQUEST_CHECK_MISSING: '缺少请求校验',
  UNKNOWN_MODULE: '未知的模块',
  UNKNOWN_OPERATION: '未知的操作',
  BAD_REQUEST_DATA: '请求数据有误',
  MISSING_FIELD: '缺少必要参数',
  INTERNAL: '服务器繁忙，请稍后再试',
  /** A limiter or the password queue refused the request. */
  TOO_FREQUENT: '操作过于频繁，请稍后再试',
} as const;

/**
 * An error a handler throws to answer the client with an error envelope. Anything else a
 * handler throws is answered with INTERNAL and a generic message.
 */
export class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
