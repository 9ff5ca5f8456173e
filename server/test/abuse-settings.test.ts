import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

describe('settings against abuse', () => {
  it('has defaults that let a 20 MB upload through on a slow line', () => {
    expect(loadSettings({})).toMatchObject({
      requestTimeoutMs: 600_000,
      headersTimeoutMs: 20_000,
      idleTimeoutMs: 30_000,
      keepAliveTimeoutMs: 10_000,
      maxConnectionsPerIp: 128,
      uploadsPerHour: 120,
      uploadQuotaBytes: 2048 * 1024 * 1024,
      cspAllow: [],
    })
  })

  it.each([
    [{ HEADERS_TIMEOUT_S: '30', REQUEST_TIMEOUT_S: '20' }, 'HEADERS_TIMEOUT_S'],
    [{ REQUEST_TIMEOUT_S: 'Infinity' }, 'REQUEST_TIMEOUT_S'],
    [{ IDLE_TIMEOUT_S: '0' }, 'IDLE_TIMEOUT_S'],
    [{ MAX_CONNECTIONS_PER_IP: '-1' }, 'MAX_CONNECTIONS_PER_IP'],
    [{ UPLOAD_PER_HOUR: '0' }, 'UPLOAD_PER_HOUR'],
    [{ UPLOAD_QUOTA_MB: '1e400' }, 'UPLOAD_QUOTA_MB'],
  ])('refuses %j naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name)
  })
})
