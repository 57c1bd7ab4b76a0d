import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import helmet from 'helmet'

/**
 * The content policy the built client runs under: its scripts, styles, fonts and connections
 * come from the shop itself, pictures from the shop or data: addresses; nothing inline, nothing
 * evaluated, no plugins, and no page of another site may frame the shop.
 */
export const CONTENT_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  // Pictures the buyer picks are shown and read back as blob: addresses before they are uploaded.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  // The web view and parcel-tracking pages show outside http(s) pages in a frame.
  'frame-src': ["'self'", 'https:', 'http:'],
}

/** The security headers of every reply; strict transport only where the shop is reached by https. */
export function securityHeaderOptions(publicOrigin: string) {
  return {
    contentSecurityPolicy: { useDefaults: false as const, directives: CONTENT_POLICY },
    xFrameOptions: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    strictTransportSecurity: publicOrigin.startsWith('https:'),
  }
}

/** Puts the security headers on every reply: pages, scripts, pictures, uploads, API and errors. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    ...securityHeaderOptions(app.config.publicOrigin),
  })
}

/**
 * For replies made before any hook runs (a path the router cannot read): the same headers, set on
 * the raw response.
 */
export function setSecurityHeaders(reply: FastifyReply, publicOrigin: string): void {
  helmet(securityHeaderOptions(publicOrigin))(reply.request.raw, reply.raw, () => {})
}
