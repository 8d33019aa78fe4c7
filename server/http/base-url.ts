/**
 * The server's public base address: BASE_URL when set; otherwise (development mode on a
 * loopback address) the address the server listens on, with the port the connection came in
 * on. Nothing of the request's own headers (Host, X-Forwarded-*) is used: an address the shop
 * builds links, pictures and payment notices with must not be chosen by whoever sends a request.
 */
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export function requestBaseUrl(settings: Pick<Settings, 'BASE_URL' | 'HOST' | 'PORT'>, request: Pick<FastifyRequest, 'socket'>): string {
  if (settings.BASE_URL !== '') return settings.BASE_URL;
  const host = settings.HOST.includes(':') && !settings.HOST.startsWith('[') ? `[${settings.HOST}]` : settings.HOST;
  return `http://${host}:${request.socket?.localPort ?? settings.PORT}/`;
}
