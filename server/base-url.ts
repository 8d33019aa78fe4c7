/**
 * The server base address of a request: BASE_URL when set, otherwise the request's own
 * protocol and Host header (so the demo works under whatever address it was opened). A Host
 * header that is not a plain host name or address with a port is not used.
 */
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

const HOST_FORM = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function isPlainHost(host: string): boolean {
  return HOST_FORM.test(host);
}

export function requestBaseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.BASE_URL !== '') return settings.BASE_URL;
  const host = request.host;
  if (host && isPlainHost(host)) return `${request.protocol}://${host}/`;
  return `http://${settings.HOST}:${request.socket?.localPort ?? settings.PORT}/`;
}
