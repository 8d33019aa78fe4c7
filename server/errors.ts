/**
 * Error codes of the response envelope.
 *
 * 100-113 and the goods-level 1-6 are shared with the client's constant table and must stay in
 * step with it. 900 and up are the controller's own: the client has no handler for them, so
 * it shows their message as a toast.
 */
export const ERR = {
  /** The action needs a logged-in user. */
  NEED_LOGIN_FIRST: 100,
  NO_MORE_GOODS: 101,
  NO_MORE_COMMENT: 102,
  /** The end of a paged list. */
  END_OF_LIST: 103,
  NOT_SPT_PRE_SALE: 104,
  NOT_SPT_VIRTUAL_GOODS: 105,
  /** The balance payment password must be verified. */
  NEED_VERIFY_SURPLUS: 106,
  OVER_BUY_MAX: 107,
  NEED_LOGIN_TO_BUY: 108,
  NEED_SEL_GOODS: 109,
  GET_LOCATION: 110,
  /** No first-run guide pictures. */
  NO_GUIDE_PICTURE: 111,
  NOT_IN_DISTRIBUTION: 112,
  SHOP_CLOSED: 113,

  /** Goods-level codes. */
  NOT_EXISTS: 1,
  OUT_OF_STOCK: 2,
  NOT_ON_SALE: 3,
  CANNT_ALONE_SALE: 4,
  NO_BASIC_GOODS: 5,
  NEED_SELECT_ATTR: 6,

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
