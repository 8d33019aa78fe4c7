/** WeChat's error codes, as its answers carry them (`errCode`). */

/** Done. */
export const WX_OK = 0;
/** A general failure. */
export const ERR_COMM = -1;
/** The user cancelled (left WeChat, or the back key). */
export const ERR_USER_CANCEL = -2;
/** The user refused the authorization. */
export const ERR_AUTH_DENIED = -4;
