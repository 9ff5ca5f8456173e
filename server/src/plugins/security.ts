import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import { nativeShellOrigins } from './nativeShells'

type Directives = Record<string, string[]>

/**
 * The app's policy: its own scripts only, never inline ones, and WebAssembly compiled from its own files
 * (the calculation sheet's font subsetter); styles of its own plus style
 * attributes (the components and the sanitised rich text set them); pictures and sound also as
 * data: and blob: (the default avatar, picked and recorded files); push and chat over its own
 * origin. `extra` holds the other origins a build points at (API, media, chat).
 */
export function appDirectives(extra: string[]): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'media-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...extra],
    // The agreement pages come from the media base.
    'frame-src': ["'self'", ...extra],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * Media: the agreement pages carry their own style and are shown in the app's frame; nothing under
 * /media/ runs script. Other origins (a native build's web view) may show the pictures, and the
 * phone apps, whose pages come from the phone itself, frame the agreement pages too.
 */
const mediaDirectives: Directives = {
  'default-src': ["'none'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'", ...nativeShellOrigins],
}

/**
 * The console: its own scripts and styles (Element Plus sets style attributes), pictures also as
 * data: (the second factor's QR code) and blob:, connections to its own origin only, framed nowhere.
 */
export const consoleDirectives: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** API answers load nothing and are framed nowhere. */
const apiDirectives: Directives = {
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
}

/** Powerful features: only camera and microphone (recordings, pictures), for the app itself. */
const permissionsPolicy = [
  'camera=(self)',
  'microphone=(self)',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'browsing-topics=()',
].join(', ')

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')
}

/**
 * The headers helmet sets for these options. The policy is the same for every answer, so it is
 * worked out once at start rather than by running helmet's middleware on each request.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return headers
}

/** Security headers on every answer: app, API and media. */
export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const appHeaders: Record<string, string> = {
      ...helmetHeaders({
        contentSecurityPolicy: { useDefaults: false, directives: appDirectives(app.settings.cspAllow) },
        xFrameOptions: { action: 'deny' },
        referrerPolicy: { policy: 'same-origin' },
        // Browsers heed it over HTTPS only; other hosts of the firm's domain are left alone.
        strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
      }),
      'permissions-policy': permissionsPolicy,
    }
    const mediaHeaders = {
      ...appHeaders,
      'content-security-policy': policyText(mediaDirectives),
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'cross-origin',
    }
    const consoleHeaders = {
      ...appHeaders,
      'content-security-policy': policyText(consoleDirectives),
      'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()',
    }
    // An API answer is JSON that no browser shows as a page: what guards a document (script, feature
    // and referrer policies, opener and resource isolation) does nothing there, and every header
    // costs each answer. What is left keeps it from being sniffed into a page or framed.
    const apiHeaders = {
      'content-security-policy': policyText(apiDirectives),
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'strict-transport-security': appHeaders['strict-transport-security']!,
    }
    // A plain callback: no promise to settle on every request.
    app.addHook('onRequest', (request, reply, done) => {
      const { url } = request
      reply.headers(
        url.startsWith('/api/')
          ? apiHeaders
          : url.startsWith('/media/')
            ? mediaHeaders
            : url.startsWith('/console')
              ? consoleHeaders
              : appHeaders,
      )
      done()
    })
  },
  { name: 'security-headers' },
)
