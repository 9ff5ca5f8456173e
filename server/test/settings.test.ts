/*
 * Checks how loadSettings turns environment variables into typed settings: the defaults, the
 * conversion of units, and the refusal of bad values. Each test passes its own small object in
 * place of the process environment, so variables set on the machine running the tests don't
 * matter. Refusals are checked by the setting's name in the error, which tells an operator what to
 * correct.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from '../src/settings'

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'data'),
      staticDir: path.join(repoRoot, 'app/dist'),
      tokenTtlMs: 30 * 24 * 3600 * 1000,
      publishedVersion: '1.0.9',
      publishedPackage: 'packages/langyue-1.0.9.apk',
      smsProvider: 'log',
      enableTestHooks: false,
      demoPassword: null,
      databaseUrl: null,
      uploadMaxBytes: 20 * 1024 * 1024,
    })
  })

  it('reads the environment, with test hooks only for exactly "1"', () => {
    // Units are converted and fractions are allowed: half a day becomes 12 hours, 43,200,000 ms,
    // and 2 MB becomes 2,097,152 bytes.
    const s = loadSettings({
      PORT: '9000',
      TOKEN_TTL_DAYS: '0.5',
      UPLOAD_MAX_MB: '2',
      ENABLE_TEST_HOOKS: '1',
      DATA_DIR: '/tmp/x',
      DATABASE_URL: 'postgres://app@db:5432/langyue',
    })
    expect(s).toMatchObject({
      port: 9000,
      tokenTtlMs: 12 * 3600 * 1000,
      uploadMaxBytes: 2 * 1024 * 1024,
      enableTestHooks: true,
      dataDir: '/tmp/x',
      databaseUrl: 'postgres://app@db:5432/langyue',
    })
    // Stricter than METRICS, which a later test turns on with "true" as well as "1".
    expect(loadSettings({ ENABLE_TEST_HOOKS: 'true' }).enableTestHooks).toBe(false)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '0'],
    ['UPLOAD_MAX_MB', '-1'],
    ['SMS_PROVIDER', 'carrier-x'],
    ['DEMO_PASSWORD', 'x'],
    ['RATE_LIMIT_FACTOR', '0'],
    ['REDIS_URL', 'localhost:6379'],
    ['REDIS_PREFIX', 'has space'],
    ['DATABASE_URL', 'mysql://db/langyue'],
    ['DATABASE_URL', '/var/lib/langyue.sqlite'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    // toThrow with a string looks for it inside the message, so any wording passes as long as the
    // setting is named.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('keeps everything in this process and on this disk unless Redis and object storage are named', () => {
    expect(loadSettings({})).toMatchObject({ redisUrl: null, redisPrefix: 'langyue:', s3: null })
    const s3 = { S3_ENDPOINT: 'http://minio:9000', S3_BUCKET: 'files' }
    // Path style is turned off by "0" here, and the region, which is not given, falls back to
    // us-east-1.
    expect(loadSettings({ ...s3, S3_FORCE_PATH_STYLE: '0', REDIS_URL: 'rediss://:pw@r:6380/2' })).toMatchObject({
      redisUrl: 'rediss://:pw@r:6380/2',
      s3: {
        endpoint: 'http://minio:9000',
        bucket: 'files',
        region: 'us-east-1',
        accessKeyId: '',
        forcePathStyle: false,
      },
    })
  })

  // The endpoint and the bucket go together: whichever of the two is missing, the error names
  // S3_BUCKET. An access key likewise needs its secret.
  it.each([
    ['an endpoint without a bucket', { S3_ENDPOINT: 'http://minio:9000' }, 'S3_BUCKET'],
    ['a bucket without an endpoint', { S3_BUCKET: 'files' }, 'S3_BUCKET'],
    [
      'a key without its secret',
      { S3_ENDPOINT: 'http://m', S3_BUCKET: 'f', S3_ACCESS_KEY_ID: 'k' },
      'S3_SECRET_ACCESS_KEY',
    ],
  ])('refuses object storage settings with %s', (_name, env, named) => {
    expect(() => loadSettings(env)).toThrow(named)
  })

  it('keeps /metrics off unless METRICS=1, and reads the stop settings', () => {
    expect(loadSettings({})).toMatchObject({ metrics: null, stopDelayMs: 0, stopTimeoutMs: 20_000 })
    expect(loadSettings({ METRICS: '0' }).metrics).toBeNull()
    expect(loadSettings({ METRICS: '1' }).metrics).toEqual({ token: null })
    const token = 'a-long-enough-scrape-token'
    expect(loadSettings({ METRICS: 'true', METRICS_TOKEN: token }).metrics).toEqual({ token })
    // Seconds become milliseconds, with fractions kept: 0.5 s is 500 ms. The table below shows
    // that a timeout of 0 is refused, though a delay of 0 is the default.
    expect(loadSettings({ STOP_DELAY_S: '5', STOP_TIMEOUT_S: '0.5' })).toMatchObject({
      stopDelayMs: 5000,
      stopTimeoutMs: 500,
    })
  })

  it.each([
    ['METRICS', { METRICS: 'yes' }],
    ['a token without METRICS=1', { METRICS_TOKEN: 'a-long-enough-scrape-token' }],
    ['a short token', { METRICS: '1', METRICS_TOKEN: 'short' }],
    ['a token with a blank', { METRICS: '1', METRICS_TOKEN: 'a-long-enough scrape-token' }],
    ['STOP_TIMEOUT_S', { STOP_TIMEOUT_S: '0' }],
    ['STOP_DELAY_S', { STOP_DELAY_S: '-1' }],
  ])('refuses %s', (_name, env) => {
    // The setting expected in the error is the last key of the row, so in rows with two settings
    // the bad one must stay last: for METRICS with a short token that is METRICS_TOKEN.
    const named = Object.keys(env).at(-1)!
    expect(() => loadSettings(env)).toThrow(named)
  })
})
