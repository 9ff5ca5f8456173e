import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createFcmProvider, parseServiceAccount } from '../src/push/fcm'
import { createApnsProvider, type ApnsPost } from '../src/push/apns'
import { loadSettings, SettingsError } from '../src/settings'
import { nativeProviderFrom } from '../src/push/nativePlugin'
import type { PushMessage } from '../src/push/message'

const notice: PushMessage = { title: '预约提醒', content: '您有新的咨询预约', payload: { type: 'reservation', id: 7 } }

function decodeJwt(jwt: string, key: KeyObject, ec: boolean) {
  const [header, claims, signature] = jwt.split('.')
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    ec ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  )
  const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>
  return { valid, header: json(header), claims: json(claims) }
}

describe('FCM provider', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const account = {
    project_id: 'langyue-demo',
    client_email: 'push@langyue-demo.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: 'https://oauth2.example.test/token',
  }

  function fakeFcm(sendStatus: number[], sendBody = '') {
    const calls: Array<{ url: string; init: RequestInit }> = []
    const fetchFn = (async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      if (url === account.token_uri) {
        return new Response(JSON.stringify({ access_token: `access-${calls.length}`, expires_in: 3600 }))
      }
      return new Response(sendBody, { status: sendStatus.shift() ?? 200 })
    }) as typeof fetch
    return { calls, fetchFn }
  }

  it('signs in once with the service account and sends the notice with its payload as data', async () => {
    const { calls, fetchFn } = fakeFcm([200, 200])
    const fcm = createFcmProvider({ account, fetchFn, now: () => 1_700_000_000_000 })
    expect(await fcm.send({ platform: 'android', token: 'tok-1' }, notice)).toBe('sent')
    expect(await fcm.send({ platform: 'android', token: 'tok-2' }, notice)).toBe('sent')
    expect(calls.map((c) => c.url)).toEqual([
      account.token_uri,
      'https://fcm.googleapis.com/v1/projects/langyue-demo/messages:send',
      'https://fcm.googleapis.com/v1/projects/langyue-demo/messages:send',
    ])

    const form = new URLSearchParams(String(calls[0].init.body))
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
    const jwt = decodeJwt(form.get('assertion')!, publicKey, false)
    expect(jwt.valid).toBe(true)
    expect(jwt.header).toMatchObject({ alg: 'RS256' })
    expect(jwt.claims).toMatchObject({
      iss: account.client_email,
      aud: account.token_uri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    })

    expect((calls[1].init.headers as Record<string, string>).authorization).toBe('Bearer access-1')
    expect(JSON.parse(String(calls[1].init.body))).toEqual({
      message: {
        token: 'tok-1',
        notification: { title: '预约提醒', body: '您有新的咨询预约' },
        data: { title: '预约提醒', content: '您有新的咨询预约', payload: '{"type":"reservation","id":7}' },
        android: { priority: 'HIGH' },
      },
    })
  })

  it.each([
    [404, '', 'unregistered'],
    [400, '{"error":{"details":[{"errorCode":"UNREGISTERED"}]}}', 'unregistered'],
    [500, '', 'undeliverable'],
    [429, '', 'undeliverable'],
  ])('an answer %i %s reads as %s', async (status, body, expected) => {
    const { fetchFn } = fakeFcm([status], body)
    expect(await createFcmProvider({ account, fetchFn }).send({ platform: 'android', token: 't' }, notice)).toBe(
      expected,
    )
  })

  it('signs in again after the service refused the access token', async () => {
    const { calls, fetchFn } = fakeFcm([401, 200])
    const fcm = createFcmProvider({ account, fetchFn })
    expect(await fcm.send({ platform: 'android', token: 't' }, notice)).toBe('undeliverable')
    expect(await fcm.send({ platform: 'android', token: 't' }, notice)).toBe('sent')
    expect(calls.filter((c) => c.url === account.token_uri)).toHaveLength(2)
  })

  it('a key file without the needed fields is refused', () => {
    expect(() => parseServiceAccount('{"project_id":"x"}')).toThrow('private_key')
  })
})

describe('APNs provider', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()

  function fakeApns(answers: Array<{ status: number; body: string }>) {
    const calls: Array<{ origin: string; path: string; headers: Record<string, string>; body: string }> = []
    const post: ApnsPost = async (origin, p, headers, body) => {
      calls.push({ origin, path: p, headers, body })
      return answers.shift() ?? { status: 200, body: '' }
    }
    return { calls, post }
  }

  it.each([
    [true, 'https://api.sandbox.push.apple.com'],
    [false, 'https://api.push.apple.com'],
  ])('sandbox %s sends to %s with a signed provider token', async (sandbox, origin) => {
    const { calls, post } = fakeApns([])
    const apns = createApnsProvider({
      key,
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'com.langyue.service',
      sandbox,
      post,
      now: () => 1_700_000_000_000,
    })
    expect(await apns.send({ platform: 'ios', token: 'ab'.repeat(32) }, notice)).toBe('sent')
    const [call] = calls
    expect(call.origin).toBe(origin)
    expect(call.path).toBe(`/3/device/${'ab'.repeat(32)}`)
    expect(call.headers).toMatchObject({
      'apns-topic': 'com.langyue.service',
      'apns-push-type': 'alert',
      'apns-priority': '10',
    })
    const jwt = decodeJwt(call.headers.authorization.replace(/^bearer /, ''), publicKey, true)
    expect(jwt).toEqual({
      valid: true,
      header: { alg: 'ES256', typ: 'JWT', kid: 'KEY1234567' },
      claims: { iss: 'TEAM123456', iat: 1_700_000_000 },
    })
    expect(JSON.parse(call.body)).toEqual({
      aps: { alert: { title: '预约提醒', body: '您有新的咨询预约' }, sound: 'default' },
      payload: { type: 'reservation', id: 7 },
    })
  })

  it.each([
    [410, '{"reason":"Unregistered"}', 'unregistered'],
    [400, '{"reason":"BadDeviceToken"}', 'unregistered'],
    [403, '{"reason":"ExpiredProviderToken"}', 'undeliverable'],
    [503, '', 'undeliverable'],
  ])('an answer %i %s reads as %s', async (status, body, expected) => {
    const { post } = fakeApns([{ status, body }])
    const apns = createApnsProvider({
      key,
      keyId: 'K',
      teamId: 'T',
      topic: 'com.langyue.service',
      sandbox: false,
      post,
    })
    expect(await apns.send({ platform: 'ios', token: 'ab'.repeat(32) }, notice)).toBe(expected)
  })
})

describe('native push settings', () => {
  it('the APNs key goes with its ids; the key files are read at start and a bad one stops it', async () => {
    expect(() => loadSettings({ APNS_KEY_FILE: 'key.p8' })).toThrow(SettingsError)
    const apns = loadSettings({ APNS_KEY_FILE: '/keys/AuthKey.p8', APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T' }).nativePush
    expect(apns).toEqual({
      fcmServiceAccountFile: null,
      apns: { keyFile: '/keys/AuthKey.p8', keyId: 'K', teamId: 'T', topic: 'com.langyue.service', sandbox: false },
    })

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-keys-'))
    const fcmFile = (name: string) => ({ fcmServiceAccountFile: path.join(dir, name), apns: null })
    try {
      expect(() => nativeProviderFrom(fcmFile('missing.json'))).toThrow('Invalid setting FCM_SERVICE_ACCOUNT_FILE')
      fs.writeFileSync(path.join(dir, 'bad.json'), '{"project_id":"x"}')
      expect(() => nativeProviderFrom(fcmFile('bad.json'))).toThrow('Invalid setting FCM_SERVICE_ACCOUNT_FILE')
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      fs.writeFileSync(path.join(dir, 'AuthKey.p8'), privateKey.export({ type: 'pkcs8', format: 'pem' }))
      const iosOnly = nativeProviderFrom({
        fcmServiceAccountFile: null,
        apns: { ...apns.apns!, keyFile: path.join(dir, 'AuthKey.p8') },
      })
      // No FCM credentials: an Android device is undeliverable, and nothing is sent.
      expect(await iosOnly.send({ platform: 'android', token: 't' }, notice)).toBe('undeliverable')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
