/**
 * After-sales applications for a received goods line (`refundSave` with the line's type id as
 * `payoutType`).
 */
import { ERR, EnvelopeError } from '../errors.ts';
import type { Envelope } from '../http/envelope.ts';
import type { RequestContext } from '../module.ts';

export const AFTER_SALES_MSG = { UNKNOWN_TYPE: '该售后类型不存在' } as const;

export async function afterSalesApply(_ctx: RequestContext, _userId: number): Promise<Envelope> {
  throw new EnvelopeError(ERR.REFUSED, AFTER_SALES_MSG.UNKNOWN_TYPE);
}
