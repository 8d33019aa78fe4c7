/**
 * Service-code pictures: GET data/service_qrcode/<order_sn>.png draws the order's service code
 * as a QR picture, only for a paid order not yet serviced. A picture request carries no
 * session, which is why order numbers have a random part. The name is checked against the
 * order number's form and only ever used to look the order up, never as a file path; anything
 * else is a plain 404.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ShopDb } from '../db/tables.ts';
import { serviceCode } from './service-codes.ts';
import { orderBySn } from './service-orders.ts';

export const CODE_PICTURE_ROUTE = '/data/service_qrcode/:file';
const FILE_FORM = /^(\d{13})\.png$/;

/** The PNG of the service code of order `file` names, or null when there is none to show. */
export async function codePicture(db: ShopDb, file: string): Promise<Buffer | null> {
  const m = FILE_FORM.exec(file);
  if (!m) return null;
  const order = await orderBySn(db, m[1]);
  if (!order || order.status !== 'paid') return null;
  return QRCode.toBuffer(serviceCode(order), { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}

export function registerCodePictures(app: FastifyInstance, db: ShopDb): void {
  app.get<{ Params: { file: string } }>(CODE_PICTURE_ROUTE, async (request, reply) => {
    const png = await codePicture(db, request.params.file);
    if (png === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
}
