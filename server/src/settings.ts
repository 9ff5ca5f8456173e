import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { passwordRule } from './auth/passwords'
import { isPostgresUrl } from './db/dialect'
import { passwordProblem } from './auth/passwordPolicy'

// Settings come from the environment only; every one has a safe default except the
// demo password, which is never written down anywhere.
const EnvSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ default: '0.0.0.0' }),
  DATA_DIR: Type.String({ default: '' }),
  // postgres://… puts the data into PostgreSQL; without it, the SQLite file under DATA_DIR.
  DATABASE_URL: Type.String({ default: '' }),
  STATIC_DIR: Type.String({ default: '' }),
  TOKEN_TTL_DAYS: Type.Number({ exclusiveMinimum: 0, default: 30 }),
  PUBLISHED_VERSION: Type.String({ minLength: 1, default: '1.0.9' }),
  PUBLISHED_PACKAGE: Type.String({ default: 'packages/langyue-1.0.9.apk' }),
  SMS_PROVIDER: Type.Union([Type.Literal('log')], { default: 'log' }),
  ENABLE_TEST_HOOKS: Type.String({ default: '' }),
  DEMO_PASSWORD: Type.String({ default: '' }),
  UPLOAD_MAX_MB: Type.Number({ exclusiveMinimum: 0, default: 20 }),
  // The largest Android package the console takes as a release.
  APP_PACKAGE_MAX_MB: Type.Number({ exclusiveMinimum: 0, default: 200 }),
  // Set behind a reverse proxy so rate limits see the real client address.
  TRUST_PROXY: Type.String({ default: '' }),
  // The address the outside world uses (e.g. https://app.example.com); taken from the request when empty.
  PUBLIC_ORIGIN: Type.String({ default: '' }),
  LOG_LEVEL: Type.String({ default: 'info' }),
  // Multiplies the per-minute limits of sign-in, registration, codes and push registration.
  RATE_LIMIT_FACTOR: Type.Number({ exclusiveMinimum: 0, default: 1 }),
  // Time-outs and caps that keep slow or idle clients from holding the server.
  REQUEST_TIMEOUT_S: Type.Number({ exclusiveMinimum: 0, default: 600 }),
  HEADERS_TIMEOUT_S: Type.Number({ exclusiveMinimum: 0, default: 20 }),
  IDLE_TIMEOUT_S: Type.Number({ exclusiveMinimum: 0, default: 30 }),
  KEEP_ALIVE_TIMEOUT_S: Type.Number({ exclusiveMinimum: 0, default: 10 }),
  MAX_CONNECTIONS_PER_IP: Type.Integer({ minimum: 0, default: 128 }),
  // Uploads per account.
  UPLOAD_PER_HOUR: Type.Integer({ minimum: 1, default: 120 }),
  UPLOAD_QUOTA_MB: Type.Number({ exclusiveMinimum: 0, default: 2048 }),
  // Further sources of the app's content security policy (space-separated), for a build that points elsewhere.
  CSP_ALLOW: Type.String({ default: '' }),
  // Consultation bookings one account may make in an hour.
  RESERVATIONS_PER_HOUR: Type.Integer({ minimum: 1, default: 10 }),
  // The desk's working hours, China time: bookings are taken for times from the first to before the second.
  DESK_HOURS: Type.String({ default: '09:00-18:00' }),
  DEADLINE_REMINDER_MINUTES: Type.Integer({ minimum: 0, maximum: 1440, default: 15 }),
  DEADLINE_REMINDER_HOUR: Type.Integer({ minimum: 0, maximum: 23, default: 8 }),
  // The chat server: largest frame, frames a socket may send in a minute, largest picture and recording.
  CHAT_FRAME_MAX_KB: Type.Number({ exclusiveMinimum: 0, maximum: 1024, default: 64 }),
  CHAT_FRAMES_PER_MINUTE: Type.Integer({ minimum: 1, default: 60 }),
  CHAT_IMAGE_MAX_MB: Type.Number({ exclusiveMinimum: 0, default: 10 }),
  CHAT_AUDIO_MAX_MB: Type.Number({ exclusiveMinimum: 0, default: 10 }),
  // Push to the Android and iOS apps: a Firebase service-account key file, an APNs .p8 key with its ids.
  FCM_SERVICE_ACCOUNT_FILE: Type.String({ default: '' }),
  APNS_KEY_FILE: Type.String({ default: '' }),
  APNS_KEY_ID: Type.String({ default: '' }),
  APNS_TEAM_ID: Type.String({ default: '' }),
  APNS_TOPIC: Type.String({ minLength: 1, default: 'com.langyue.service' }),
  APNS_SANDBOX: Type.String({ default: '' }),
  // Several instances: Redis shares live delivery, rate limits and sign-outs; object storage holds the files.
  REDIS_URL: Type.String({ default: '' }),
  // Starts every key and channel, so that deployments (or test runs) may share one Redis.
  REDIS_PREFIX: Type.String({ pattern: '^[A-Za-z0-9_.:-]{1,64}$', default: 'langyue:' }),
  S3_ENDPOINT: Type.String({ default: '' }),
  S3_BUCKET: Type.String({ default: '' }),
  S3_REGION: Type.String({ default: 'us-east-1' }),
  S3_ACCESS_KEY_ID: Type.String({ default: '' }),
  S3_SECRET_ACCESS_KEY: Type.String({ default: '' }),
  S3_FORCE_PATH_STYLE: Type.String({ default: '1' }),
  // Prometheus figures at /metrics: off unless METRICS=1; with METRICS_TOKEN only for that bearer token.
  METRICS: Type.String({ default: '' }),
  METRICS_TOKEN: Type.String({ default: '' }),
  // A stop (SIGTERM, SIGINT): how long /readyz says 503 before the listener closes, and how long the
  // requests, sockets and streams then open may take to finish before they are cut.
  STOP_DELAY_S: Type.Number({ minimum: 0, default: 0 }),
  STOP_TIMEOUT_S: Type.Number({ exclusiveMinimum: 0, default: 20 }),
  // The console: its built files, and the key that seals the second factor's secrets (32 bytes, hex or base64).
  CONSOLE_DIR: Type.String({ default: '' }),
  CONSOLE_SECRET_KEY: Type.String({ default: '' }),
})

export type Env = Static<typeof EnvSchema>

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL's address, or null for the SQLite file under dataDir. */
  databaseUrl: string | null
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
  appPackageMaxBytes: number
  trustProxy: boolean
  publicOrigin: string | null
  logLevel: string
  rateLimitFactor: number
  requestTimeoutMs: number
  headersTimeoutMs: number
  idleTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Open connections one client address may hold; 0 for no cap. */
  maxConnectionsPerIp: number
  uploadsPerHour: number
  uploadQuotaBytes: number
  cspAllow: string[]
  reservationsPerHour: number
  /** "09:00" and "18:00": bookings from `open` to before `close`, China time, every day */
  deskHours: { open: string; close: string }
  /** how often the time-limit reminders are looked for, in ms; 0: never on this instance */
  deadlineReminderEveryMs: number
  /** the hour of the China day from which the day's reminders go out */
  deadlineReminderHour: number
  /** Chat pictures and recordings, under the data directory. */
  chatDir: string
  chatFrameMaxBytes: number
  chatFramesPerMinute: number
  chatImageMaxBytes: number
  chatAudioMaxBytes: number
  /** Shared state of several instances; null keeps it all in this process. */
  redisUrl: string | null
  redisPrefix: string
  /** Object storage for uploads and chat files; null keeps them under the data directory. */
  s3: S3Settings | null
  /** Where the phone push services' credentials are; null: notices to phones are logged as undeliverable. */
  nativePush: NativePushSettings
  /** /metrics; null: off (the path is not found) */
  metrics: MetricsSettings | null
  stopDelayMs: number
  stopTimeoutMs: number
  /** The built console, served at /console/. */
  consoleDir: string
  /** Seals the console's TOTP secrets; null: a key generated once into DATA_DIR (one instance only). */
  consoleSecretKey: Buffer | null
}

export interface MetricsSettings {
  /** the bearer token a scrape must send; null: none asked for */
  token: string | null
}

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  /** Both empty: the SDK's own credential chain (environment, instance role). */
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
}

export interface NativePushSettings {
  fcmServiceAccountFile: string | null
  apns: { keyFile: string; keyId: string; teamId: string; topic: string; sandbox: boolean } | null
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
  const demoProblem = e.DEMO_PASSWORD ? passwordProblem(e.DEMO_PASSWORD) : null
  if (demoProblem === 'length') {
    throw new SettingsError(
      `Invalid setting DEMO_PASSWORD: it must be ${passwordRule.min} to ${passwordRule.max} characters long`,
    )
  }
  if (demoProblem === 'common') throw new SettingsError('Invalid setting DEMO_PASSWORD: it is a common password')
  const dataDir = path.resolve(repoRoot, e.DATA_DIR || 'data')
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    databaseUrl: databaseUrl(e.DATABASE_URL),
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
    appPackageMaxBytes: Math.floor(e.APP_PACKAGE_MAX_MB * 1024 * 1024),
    trustProxy: e.TRUST_PROXY === '1' || e.TRUST_PROXY === 'true',
    publicOrigin: e.PUBLIC_ORIGIN ? e.PUBLIC_ORIGIN.replace(/\/+$/, '') : null,
    logLevel: e.LOG_LEVEL,
    rateLimitFactor: e.RATE_LIMIT_FACTOR,
    ...abuseSettings(e),
    ...chatSettings(e, dataDir),
    nativePush: nativePushSettings(e),
    ...sharedSettings(e),
    ...operationSettings(e),
    consoleDir: path.resolve(repoRoot, e.CONSOLE_DIR || 'console/dist'),
    consoleSecretKey: consoleKey(e.CONSOLE_SECRET_KEY),
  }
}

const metricsTokenMin = 16

function consoleKey(value: string): Buffer | null {
  if (!value) return null
  const key = /^[0-9a-f]{64}$/i.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64')
  if (key.length !== 32 || (!/^[0-9a-f]{64}$/i.test(value) && key.toString('base64') !== value))
    throw new SettingsError('Invalid setting CONSOLE_SECRET_KEY: it must be 32 bytes, as 64 hex digits or base64')
  return key
}

function operationSettings(e: Env): Pick<Settings, 'metrics' | 'stopDelayMs' | 'stopTimeoutMs'> {
  const on = e.METRICS === '1' || e.METRICS === 'true'
  if (!on && e.METRICS !== '' && e.METRICS !== '0' && e.METRICS !== 'false')
    throw new SettingsError('Invalid setting METRICS: it must be 1 or 0')
  if (e.METRICS_TOKEN && !on) throw new SettingsError('Invalid setting METRICS_TOKEN: it needs METRICS=1')
  if (e.METRICS_TOKEN && (e.METRICS_TOKEN.length < metricsTokenMin || /\s/.test(e.METRICS_TOKEN)))
    throw new SettingsError(
      `Invalid setting METRICS_TOKEN: it must be at least ${metricsTokenMin} characters without blanks`,
    )
  return {
    metrics: on ? { token: e.METRICS_TOKEN || null } : null,
    stopDelayMs: Math.round(e.STOP_DELAY_S * 1000),
    stopTimeoutMs: Math.round(e.STOP_TIMEOUT_S * 1000),
  }
}

function nativePushSettings(e: Env): NativePushSettings {
  const apnsSet = [e.APNS_KEY_FILE, e.APNS_KEY_ID, e.APNS_TEAM_ID]
  if (apnsSet.some(Boolean) && !apnsSet.every(Boolean)) {
    throw new SettingsError('Invalid setting APNS_KEY_FILE: APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID go together')
  }
  return {
    fcmServiceAccountFile: e.FCM_SERVICE_ACCOUNT_FILE ? path.resolve(repoRoot, e.FCM_SERVICE_ACCOUNT_FILE) : null,
    apns: e.APNS_KEY_FILE
      ? {
          keyFile: path.resolve(repoRoot, e.APNS_KEY_FILE),
          keyId: e.APNS_KEY_ID,
          teamId: e.APNS_TEAM_ID,
          topic: e.APNS_TOPIC,
          sandbox: e.APNS_SANDBOX === '1' || e.APNS_SANDBOX === 'true',
        }
      : null,
  }
}

function sharedSettings(e: Env): Pick<Settings, 'redisUrl' | 'redisPrefix' | 's3'> {
  if (e.REDIS_URL && !/^rediss?:\/\//.test(e.REDIS_URL))
    throw new SettingsError('Invalid setting REDIS_URL: it must start with redis:// or rediss://')
  if (Boolean(e.S3_ENDPOINT) !== Boolean(e.S3_BUCKET))
    throw new SettingsError('Invalid setting S3_BUCKET: S3_ENDPOINT and S3_BUCKET are set together')
  if (Boolean(e.S3_ACCESS_KEY_ID) !== Boolean(e.S3_SECRET_ACCESS_KEY))
    throw new SettingsError('Invalid setting S3_SECRET_ACCESS_KEY: it is set together with S3_ACCESS_KEY_ID')
  const s3: S3Settings | null = e.S3_ENDPOINT
    ? {
        endpoint: e.S3_ENDPOINT,
        bucket: e.S3_BUCKET,
        region: e.S3_REGION,
        accessKeyId: e.S3_ACCESS_KEY_ID,
        secretAccessKey: e.S3_SECRET_ACCESS_KEY,
        forcePathStyle: e.S3_FORCE_PATH_STYLE !== '0' && e.S3_FORCE_PATH_STYLE !== 'false',
      }
    : null
  return { redisUrl: e.REDIS_URL || null, redisPrefix: e.REDIS_PREFIX, s3 }
}

function chatSettings(e: Env, dataDir: string) {
  const mb = (n: number) => Math.floor(n * 1024 * 1024)
  return {
    reservationsPerHour: e.RESERVATIONS_PER_HOUR,
    deskHours: deskHours(e.DESK_HOURS),
    deadlineReminderEveryMs: e.DEADLINE_REMINDER_MINUTES * 60_000,
    deadlineReminderHour: e.DEADLINE_REMINDER_HOUR,
    chatDir: path.join(dataDir, 'chat'),
    chatFrameMaxBytes: Math.floor(e.CHAT_FRAME_MAX_KB * 1024),
    chatFramesPerMinute: e.CHAT_FRAMES_PER_MINUTE,
    chatImageMaxBytes: mb(e.CHAT_IMAGE_MAX_MB),
    chatAudioMaxBytes: mb(e.CHAT_AUDIO_MAX_MB),
  }
}

const clockTime = '([01]\\d|2[0-3]):([0-5]\\d)'
const hoursPattern = new RegExp(`^${clockTime}-${clockTime}$`)

function deskHours(value: string): { open: string; close: string } {
  const m = hoursPattern.exec(value.trim())
  const [open, close] = m ? [`${m[1]}:${m[2]}`, `${m[3]}:${m[4]}`] : ['', '']
  if (!m || open >= close)
    throw new SettingsError(
      'Invalid setting DESK_HOURS: it must be two times of day such as 09:00-18:00, the first earlier',
    )
  return { open, close }
}

function databaseUrl(value: string): string | null {
  if (!value) return null
  if (!isPostgresUrl(value)) throw new SettingsError('Invalid setting DATABASE_URL: it must be a postgres:// address')
  return value
}

const cspSource = /^(?:[a-z][a-z0-9+.-]*:(?:\/\/[^\s;,'"]+)?|\*\.[^\s;,'"]+)$/i

function abuseSettings(e: Env) {
  const seconds = (s: number) => Math.round(s * 1000)
  // Node refuses a header time-out longer than the whole request's.
  if (e.HEADERS_TIMEOUT_S > e.REQUEST_TIMEOUT_S) {
    throw new SettingsError('Invalid setting HEADERS_TIMEOUT_S: it must not be longer than REQUEST_TIMEOUT_S')
  }
  const cspAllow = e.CSP_ALLOW.split(/\s+/).filter(Boolean)
  const bad = cspAllow.find((source) => !cspSource.test(source))
  if (bad)
    throw new SettingsError(`Invalid setting CSP_ALLOW: "${bad}" is not an origin such as https://media.example.com`)
  return {
    requestTimeoutMs: seconds(e.REQUEST_TIMEOUT_S),
    headersTimeoutMs: seconds(e.HEADERS_TIMEOUT_S),
    idleTimeoutMs: seconds(e.IDLE_TIMEOUT_S),
    keepAliveTimeoutMs: seconds(e.KEEP_ALIVE_TIMEOUT_S),
    maxConnectionsPerIp: e.MAX_CONNECTIONS_PER_IP,
    uploadsPerHour: e.UPLOAD_PER_HOUR,
    uploadQuotaBytes: Math.floor(e.UPLOAD_QUOTA_MB * 1024 * 1024),
    cspAllow,
  }
}
