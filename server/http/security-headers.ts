/**
 * Headers on every response: a strict content security policy and no type sniffing. Two
 * documents get one directive more, for the payment window, which posts a payment provider's
 * web form and shows the provider's page in its place: the payment page may send forms to
 * https addresses, and the container's host page may show https pages in its windows.
 */
import type { FastifyInstance } from 'fastify';

const DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

const policy = (widen: Record<string, string> = {}) =>
  DIRECTIVES.map((d) => {
    const name = d.split(' ')[0];
    return name in widen ? `${d} ${widen[name]}` : d;
  }).join('; ');

export const CONTENT_SECURITY_POLICY = policy();
/** The payment window's page (`cart_pay`). */
export const PAYMENT_PAGE_POLICY = policy({ 'form-action': 'https:' });
/** The container's host page, whose windows include the payment window. */
export const HOST_PAGE_POLICY = policy({ 'frame-src': 'https:' });

const PAGE_POLICIES: Record<string, string> = {
  '/': HOST_PAGE_POLICY,
  '/index.html': HOST_PAGE_POLICY,
  '/app/cart_pay.html': PAYMENT_PAGE_POLICY,
};

/** A page's path without the content name of its copy (`/app/cart_pay-AB12CD34.html` is the payment page too). */
const pagePath = (path: string): string => path.replace(/-[A-Z0-9]{8}(\.html)$/, '$1');

export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, reply, done) => {
    const path = pagePath(request.url.split('?')[0]);
    reply.header('Content-Security-Policy', PAGE_POLICIES[path] ?? CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
}
