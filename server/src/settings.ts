import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

// Settings come from the environment only; every one has a safe default except the
// demo password, which is never written down anywhere.
const EnvSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ default: '0.0.0.0' }),
  DATA_DIR: Type.String({ default: '' }),
  STATIC_DIR: Type.String({ default: '' }),
  TOKEN_TTL_DAYS: Type.Number({ exclusiveMinimum: 0, default: 30 }),
  PUBLISHED_VERSION: Type.String({ minLength: 1, default: '1.0.9' }),
  PUBLISHED_PACKAGE: Type.String({ default: 'packages/langyue-1.0.9.apk' }),
  SMS_PROVIDER: Type.Union([Type.Literal('log')], { default: 'log' }),
  ENABLE_TEST_HOOKS: Type.String({ default: '' }),
  DEMO_PASSWORD: Type.String({ default: '' }),
  UPLOAD_MAX_MB: Type.Number({ exclusiveMinimum: 0, default: 20 }),
  // Set behind a reverse proxy so rate limits see the real client address.
  TRUST_PROXY: Type.String({ default: '' }),
  // The address the outside world uses (e.g. https://app.example.com); taken from the request when empty.
  PUBLIC_ORIGIN: Type.String({ default: '' }),
  LOG_LEVEL: Type.String({ default: 'info' }),
  // Multiplies the per-minute limits of sign-in, registration, codes and push registration.
  RATE_LIMIT_FACTOR: Type.Number({ exclusiveMinimum: 0, default: 1 }),
})

export type Env = Static<typeof EnvSchema>

export interface Settings {
  port: number
  host: string
  dataDir: string
  staticDir: string
  /** Shipped media (agreement pages, demo pictures). */
  mediaDir: string
  uploadsDir: string
  tokenTtlMs: number
  publishedVersion: string
  publishedPackage: string
  smsProvider: 'log'
  enableTestHooks: boolean
  demoPassword: string | null
  uploadMaxBytes: number
  trustProxy: boolean
  publicOrigin: string | null
  logLevel: string
  rateLimitFactor: number
}

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const repoRoot = path.resolve(serverDir, '..')

export class SettingsError extends Error {}

/** Reads and checks the settings; a bad value stops the start with a message naming it. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const raw: Record<string, unknown> = {}
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key]
    if (value !== undefined && value !== '') raw[key] = value
  }
  const converted = Value.Default(EnvSchema, Value.Convert(EnvSchema, raw))
  if (!Value.Check(EnvSchema, converted)) {
    const first = Value.Errors(EnvSchema, converted).First()
    const name = first ? first.path.replace(/^\//, '') : 'settings'
    throw new SettingsError(`Invalid setting ${name}: ${first?.message ?? 'bad value'}`)
  }
  const e = converted as Env
  // Empty means one generated per demo account; a set one must be usable as a password.
  if (e.DEMO_PASSWORD && (e.DEMO_PASSWORD.length < 6 || e.DEMO_PASSWORD.length > 64)) {
    throw new SettingsError('Invalid setting DEMO_PASSWORD: it must be 6 to 64 characters long')
  }
  const dataDir = path.resolve(repoRoot, e.DATA_DIR || 'data')
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    staticDir: path.resolve(repoRoot, e.STATIC_DIR || 'app/dist'),
    mediaDir: path.join(serverDir, 'media'),
    uploadsDir: path.join(dataDir, 'uploads'),
    tokenTtlMs: e.TOKEN_TTL_DAYS * 24 * 3600 * 1000,
    publishedVersion: e.PUBLISHED_VERSION,
    publishedPackage: e.PUBLISHED_PACKAGE.replace(/^\/+/, ''),
    smsProvider: e.SMS_PROVIDER,
    enableTestHooks: e.ENABLE_TEST_HOOKS === '1',
    demoPassword: e.DEMO_PASSWORD || null,
    uploadMaxBytes: Math.floor(e.UPLOAD_MAX_MB * 1024 * 1024),
    trustProxy: e.TRUST_PROXY === '1' || e.TRUST_PROXY === 'true',
    publicOrigin: e.PUBLIC_ORIGIN ? e.PUBLIC_ORIGIN.replace(/\/+$/, '') : null,
    logLevel: e.LOG_LEVEL,
    rateLimitFactor: e.RATE_LIMIT_FACTOR,
  }
}
