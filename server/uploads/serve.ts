/**
 * GET /uploads/<kind>/<name>: a stored picture of a public kind, with the type found in its
 * bytes when it was stored and no type sniffing. A private kind, an unknown kind or a name not
 * of the stored form is answered 404, exactly as a picture that is not there.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { isUploadKind, UPLOAD_KINDS, UPLOADS_ROUTE } from './kinds.ts';
import { PICTURE_MIME } from './picture-type.ts';
import { readUpload } from './store.ts';

export function registerUploadRoutes(app: FastifyInstance, settings: Pick<Settings, 'DATA_DIR'>): void {
  app.get<{ Params: { kind: string; name: string } }>(`${UPLOADS_ROUTE}/:kind/:name`, async (request, reply) => {
    const { kind, name } = request.params;
    const picture = isUploadKind(kind) && UPLOAD_KINDS[kind].public ? await readUpload(settings.DATA_DIR, kind, name) : null;
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type(PICTURE_MIME[picture.type])
      .header('x-content-type-options', 'nosniff')
      // A name is never used for other bytes.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(picture.bytes);
  });
}
