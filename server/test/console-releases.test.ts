/*
 * Uploads, publishes and rolls back app packages through the console's API, and checks the outcome
 * from the app's side with its version check. Four roles sign in once, and most tests share one
 * database, one package store and a clock that moves only when a test advances it. They form a
 * sequence: the upload tests leave 1.1.0 behind, publishing offers it, going back adds 1.2.0, and
 * the second-instance test starts from 1.2.0 being published. Run alone or in another order, they
 * would fail. The Redis and object storage tests stand apart, each with an app of its own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminRelease, AdminReleases, UpdateRecord } from '@langyue/contract'
import { buildApp } from '../src/app'
import { databaseTarget, openDatabase } from '../src/db/database'
import { createTestApp, demoPassword, post, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { media, multipartBody } from './chatClient'
import { fakeApk, storedZip } from './apkFixture'
import { startS3 } from './s3Server'
import { insertRelease } from '../src/upgrade/repository'
import { announcePublication } from '../src/upgrade/published'
import { publishAudited } from '../src/admin/releases/repository'

// App releases in the console: 管理员 only; a package is a zip with AndroidManifest.xml, its version
// code above every earlier one; the published release is what the app's version check offers, the
// settings' pair while none is; going back one publishes the one before again. Every write audited.

let ctx: TestContext
const browsers = new Map<string, ConsoleBrowser>()
const ACCOUNTS = { admin: '13800000004', flow: '13800000041', hr: '13800000042', finance: '13800000012' }
const as = (who: keyof typeof ACCOUNTS) => browsers.get(who)!

/**
 * Takes the context as an argument because the object storage test signs in to its own app, not to
 * the shared one.
 */
async function signedIn(context: TestContext, account: string, address: string) {
  const browser = new ConsoleBrowser(context, address)
  await browser.signIn(account, demoPassword)
  return browser
}

// The limit is given in megabytes: 0.0390625 × 1024 is 40, the number the refusal message for a
// package that is too big must show.
beforeAll(async () => {
  // 40 KB packages at most, so that "too big" is cheap to send
  ctx = await createTestApp({
    seed: true,
    env: { CONSOLE_SECRET_KEY: 'a'.repeat(64), APP_PACKAGE_MAX_MB: '0.0390625' },
  })
  for (const [who, account] of Object.entries(ACCOUNTS))
    browsers.set(who, await signedIn(ctx, account, `10.8.0.${browsers.size + 1}`))
})
afterAll(async () => ctx.close())

/**
 * Every field is text, as in a form, so that values such as '120.5' or '-120' reach the server
 * unchanged. All are optional so that a test can leave one out.
 */
interface Form {
  version?: string
  version_code?: string
  notes?: string
  file?: Buffer
}

function upload(browser: ConsoleBrowser, form: Form) {
  // An undefined field is left out of the form, while an empty string is still sent. The two are
  // different cases for the server: no version at all, or notes that are blank.
  const fields = (['version', 'version_code', 'notes'] as const)
    .filter((name) => form[name] !== undefined)
    .map((name) => ({ name, content: form[name]! }))
  // The file name is always the same .apk, so when a picture or a plain zip is refused, it is for
  // its content.
  const file = form.file ? [{ name: 'file', filename: 'app-release.apk', content: form.file }] : []
  const { payload, contentType } = multipartBody([...fields, ...file])
  return browser.request<AdminRelease>('POST', '/api/admin/releases/upload', {
    headers: { 'content-type': contentType },
    payload,
  })
}

/**
 * Needs no console session. The tests ask here, and not only in the console's list, because this
 * answer decides what a phone installs.
 */
const versionCheck = (version: string) => post<UpdateRecord>(ctx, '/api/check/renew/app', { app_version: version })

async function releases(): Promise<AdminReleases> {
  const res = await as('admin').get<AdminReleases>('/api/admin/releases/list')
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

/**
 * Tests compare this before and after a request; an equal count means the refusal left no trace in
 * the audit log.
 */
const auditCount = async () => (await ctx.db.selectFrom('audit_log').select('id').execute()).length
const auditOf = (action: string) =>
  ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute()
/** Packages in the store, hidden staging files included: a refusal leaves none behind. */
const storedFiles = () => {
  // The folder may not exist before the first package is stored, so a missing folder counts as an
  // empty one.
  const dir = path.join(ctx.settings.uploadsDir, 'releases')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('who may manage releases', () => {
  it.each([
    ['流程', 'flow'],
    ['人事', 'hr'],
    ['财务', 'finance'],
  ] as const)('%s may not read, upload, publish or go back', async (_role, who) => {
    const before = await auditCount()
    const forbidden = [403, { code: 0, msg: '无权限访问', data: null }]
    const list = await as(who).get('/api/admin/releases/list')
    expect([list.status, list.body]).toEqual(forbidden)
    for (const url of ['/api/admin/releases/publish', '/api/admin/releases/rollback']) {
      // No release exists yet, so a 403 instead of a message about a missing record shows that the
      // role is checked before the id.
      const res = await as(who).post(url, { id: 1 })
      expect([res.status, res.body], url).toEqual(forbidden)
    }
    // The form is complete and valid, which leaves the role as the only reason to refuse it.
    const sent = await upload(as(who), { version: '9.0.0', version_code: '900', file: fakeApk() })
    expect([sent.status, sent.body]).toEqual(forbidden)
    expect(await auditCount()).toBe(before)
    // Holds only while nothing has been uploaded, so this block has to stay ahead of the upload
    // tests.
    expect(storedFiles()).toEqual([])
  })

  it('refuses the app’s token', async () => {
    // The account is the administrator's own, and still the answer is 401: a token issued to the
    // app does not count as a console session, whoever holds it.
    const token = await tokenFor(ctx, ACCOUNTS.admin)
    const res = await ctx.app.inject({ method: 'GET', url: '/api/admin/releases/list', headers: { token } })
    expect([res.statusCode, res.json().msg]).toEqual([401, '请登录后操作'])
  })
})

describe('with no release published', () => {
  it('offers the settings’ version and package, to the app and in the list', async () => {
    const res = await versionCheck('1.0.8')
    expect(res.body).toEqual({
      code: 1,
      msg: '发现新版本',
      data: { app_version: '1.0.9', latest_package: 'packages/langyue-1.0.9.apk' },
    })
    expect((await versionCheck('1.0.9')).body.msg).toBe('已是最新版本')
    // With an empty list the offered pair still comes from the settings, so the console shows what
    // phones are really being told.
    expect(await releases()).toEqual({
      list: [],
      offered: { app_version: '1.0.9', latest_package: 'packages/langyue-1.0.9.apk' },
      previous_id: null,
    })
  })
})

describe('uploading a package', () => {
  it('stores the package where the app fetches it and lists the release, audited', async () => {
    const apk = fakeApk()
    const res = await upload(as('admin'), { version: '1.1.0', version_code: '110', notes: ' 新增理算 ', file: apk })
    expect(res.body.code, res.body.msg).toBe(1)
    // The notes went in with a space on either side and come back trimmed. uploaded_at can be
    // compared exactly because the test clock stands still between calls.
    expect(res.body.data).toMatchObject({
      version: '1.1.0',
      version_code: 110,
      notes: '新增理算',
      size: apk.length,
      uploaded_by: '赵总（13800000004）',
      uploaded_at: ctx.clock.now(),
      published_at: null,
      status: 'uploaded',
    })
    // The stored name carries 16 hex digits after the version, so the address cannot be worked out
    // from the version number alone.
    expect(res.body.data.package).toMatch(/^uploads\/releases\/1\.1\.0-[0-9a-f]{16}\.apk$/)
    const served = await ctx.app.inject({ method: 'GET', url: `/media/${res.body.data.package}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('application/vnd.android.package-archive')
    // Compares raw bytes: a package changed by a single byte on its way through the store would
    // not pass.
    expect(served.rawPayload.equals(apk)).toBe(true)
    const [entry] = await auditOf('release:upload')
    expect(entry).toMatchObject({ actor: '赵总（13800000004）', via: 'console', target: `release ${res.body.data.id}` })
    expect(JSON.parse(entry!.after!)).toMatchObject({ version: '1.1.0', version_code: 110, size: apk.length })
    // uploaded is not published: the app is still offered the settings' version
    expect((await versionCheck('1.0.8')).body.data.app_version).toBe('1.0.9')
  })

  // after 1.1.0 with code 110
  it.each([
    ['a picture', { file: media.jpeg(1, 256) }, 415, '不支持的文件类型，仅支持安卓安装包（APK）'],
    [
      'a zip that is no package',
      { file: storedZip({ 'readme.txt': 'hello' }) },
      415,
      '文件不是安卓安装包：缺少AndroidManifest.xml',
    ],
    ['a cut-off zip', { file: fakeApk().subarray(0, 80) }, 415, '文件不是安卓安装包：缺少AndroidManifest.xml'],
    ['a package over the limit', { file: fakeApk(50_000) }, 413, '文件过大，最大40KB'],
    ['no file', { file: undefined }, 400, '请选择要上传的安装包'],
    ['a version of two parts', { version: '1.2' }, 400, '版本号须为三段数字，如1.2.3'],
    ['a version with a letter', { version: 'v1.2.0' }, 400, '版本号须为三段数字，如1.2.3'],
    ['no version', { version: undefined }, 400, '版本号须为三段数字，如1.2.3'],
    ['a code of 0', { version_code: '0' }, 400, '版本代码须为1到2100000000的整数'],
    ['a fractional code', { version_code: '120.5' }, 400, '版本代码须为1到2100000000的整数'],
    ['a negative code', { version_code: '-120' }, 400, '版本代码须为1到2100000000的整数'],
    ['a code past Android’s', { version_code: '2100000001' }, 400, '版本代码须为1到2100000000的整数'],
    ['a code equal to the last', { version_code: '110' }, 400, '版本代码须大于已有版本的110'],
    ['a code below the last', { version_code: '109' }, 400, '版本代码须大于已有版本的110'],
    ['a version already uploaded', { version: '1.1.0' }, 400, '版本1.1.0已上传过'],
    ['notes too long', { notes: '修'.repeat(1001) }, 400, '更新说明不能超过1000个字'],
  ] as const)('refuses %s and keeps nothing', async (_name, change, status, msg) => {
    // The defaults make a valid release after 1.1.0, and the change is spread last, so each case
    // differs from a valid form in one point. A change to undefined overrides the default and
    // drops the field.
    const form: Form = { version: '1.2.0', version_code: '120', notes: '', file: fakeApk(), ...change }
    const before = { audit: await auditCount(), files: storedFiles() }
    const res = await upload(as('admin'), form)
    expect([res.status, res.body]).toEqual([status, { code: 0, msg, data: null }])
    expect((await releases()).list.map((r) => r.version)).toEqual(['1.1.0'])
    // The list of files is compared, not just the releases: a package written first and refused
    // later must be removed again.
    expect({ audit: await auditCount(), files: storedFiles() }).toEqual(before)
  })

  it('refuses a form sent as JSON', async () => {
    const res = await as('admin').post('/api/admin/releases/upload', { version: '1.2.0' })
    expect([res.status, res.body.msg]).toEqual([400, '请以表单方式上传文件'])
  })
})

describe('publishing and going back one', () => {
  // Ids are found by version through the list. A version that is not there throws on reading id,
  // so a broken earlier test shows up here.
  const idOf = async (version: string) => (await releases()).list.find((r) => r.version === version)!.id

  it('offers a published release to every other version, and answers the same version as up to date', async () => {
    const id = await idOf('1.1.0')
    // Moving the clock a minute sets the publishing time apart from the upload time; with equal
    // times a mix-up of the two would go unnoticed.
    ctx.clock.advance(60_000)
    const res = await as('admin').post<AdminReleases>('/api/admin/releases/publish', { id })
    expect(res.body.code, res.body.msg).toBe(1)
    const published = res.body.data.list.find((r) => r.id === id)!
    expect(published).toMatchObject({ status: 'published', published_at: ctx.clock.now() })
    expect(res.body.data.offered).toEqual({ app_version: '1.1.0', latest_package: published.package })
    // at once, though the settings' version was read a moment ago
    for (const version of ['1.0.9', '1.2.0'])
      expect((await versionCheck(version)).body).toEqual({
        code: 1,
        msg: '发现新版本',
        data: { app_version: '1.1.0', latest_package: published.package },
      })
    // Up to date is answered with code 0 and no data, so the app reads code 1 as the sign that
    // there is something to fetch.
    expect((await versionCheck('1.1.0')).body).toEqual({ code: 0, msg: '已是最新版本', data: null })
    const [entry] = await auditOf('release:publish')
    expect(JSON.parse(entry!.before!)).toEqual({ published: null })
    expect(JSON.parse(entry!.after!)).toEqual({ published: { id, version: '1.1.0', version_code: 110 } })
    // nothing before it to go back to
    expect(res.body.data.previous_id).toBeNull()
    // The id names the release to go back from. 1.1.0 is the first ever published, so there is
    // none before it and it stays published.
    const back = await as('admin').post('/api/admin/releases/rollback', { id })
    expect(back.body).toEqual({ code: 0, msg: '没有可回退的上一版本', data: null })
  })

  it('refuses to publish what is published or does not exist', async () => {
    const before = await auditCount()
    // Three refusals with different reasons: already published, an id without a record, and an id
    // that is not a number. None may add an audit entry.
    expect((await as('admin').post('/api/admin/releases/publish', { id: await idOf('1.1.0') })).body.msg).toBe(
      '版本1.1.0已是发布中的版本',
    )
    expect((await as('admin').post('/api/admin/releases/publish', { id: 999 })).body.msg).toBe('记录不存在')
    expect((await as('admin').post('/api/admin/releases/publish', { id: 'x' })).body.msg).toBe('参数版本类型不正确')
    expect(await auditCount()).toBe(before)
  })

  it('goes back one: the previous release is offered again, the one gone back from is kept', async () => {
    // Version 1.2.0 and code 120 are still free, though the refusal tests sent them many times,
    // because nothing of those was kept.
    const sent = await upload(as('admin'), { version: '1.2.0', version_code: '120', file: fakeApk(10) })
    expect(sent.body.code, sent.body.msg).toBe(1)
    const first = await idOf('1.1.0')
    const second = sent.body.data.id
    ctx.clock.advance(60_000)
    const published = await as('admin').post<AdminReleases>('/api/admin/releases/publish', { id: second })
    expect(published.body.data.previous_id).toBe(first)
    expect((await versionCheck('1.1.0')).body.data.app_version).toBe('1.2.0')

    // a page that still shows 1.1.0 as published goes back from nothing
    const stale = await as('admin').post('/api/admin/releases/rollback', { id: first })
    expect(stale.body).toEqual({ code: 0, msg: '版本列表已变化，请刷新后重试', data: null })

    ctx.clock.advance(60_000)
    const back = await as('admin').post<AdminReleases>('/api/admin/releases/rollback', { id: second })
    expect(back.body.code, back.body.msg).toBe(1)
    // The release gone back from is marked withdrawn, unlike one replaced by a newer one, which
    // the next test sees as superseded.
    expect(back.body.data.list.map((r) => [r.version, r.status])).toEqual([
      ['1.2.0', 'withdrawn'],
      ['1.1.0', 'published'],
    ])
    expect(back.body.data.offered.app_version).toBe('1.1.0')
    expect((await versionCheck('1.0.9')).body.data).toEqual(back.body.data.offered)
    // A phone already on 1.2.0 is offered the lower 1.1.0. The check asks whether the versions
    // differ, not which is higher; otherwise going back would not reach phones that had updated.
    expect((await versionCheck('1.2.0')).body.data.app_version).toBe('1.1.0')
    const [entry] = await auditOf('release:rollback')
    // The entry's target is the release that is offered again, not the withdrawn one, which
    // appears under before.
    expect(entry!.target).toBe(`release ${first}`)
    expect(JSON.parse(entry!.before!).published.version).toBe('1.2.0')
    expect(JSON.parse(entry!.after!).published.version).toBe('1.1.0')
    // the withdrawn package stays downloadable for phones that already fetched its address
    const withdrawn = back.body.data.list.find((r) => r.id === second)!
    expect((await ctx.app.inject({ method: 'GET', url: `/media/${withdrawn.package}` })).statusCode).toBe(200)
  })

  it('publishes a later release again after going back', async () => {
    const second = await idOf('1.2.0')
    ctx.clock.advance(60_000)
    const res = await as('admin').post<AdminReleases>('/api/admin/releases/publish', { id: second })
    // A withdrawn release may be published a second time, and 1.1.0 then counts as superseded. The
    // test below starts from this state, with 1.2.0 published.
    expect(res.body.data.list.map((r) => r.status)).toEqual(['published', 'superseded'])
    expect((await versionCheck('1.1.0')).body.data.app_version).toBe('1.2.0')
  })
})

describe('on a second instance of the same database', () => {
  it('offers a release published elsewhere once its kept answer is two seconds old', async () => {
    // The second app gets its own connection to the same database but shares the clock, so
    // advancing the clock also ages the answer it keeps.
    const db = openDatabase(databaseTarget(ctx.settings))
    const other = await buildApp({ settings: ctx.settings, db, clock: ctx.clock, logger: false })
    await other.ready()
    try {
      const check = async () =>
        (await other.inject({ method: 'POST', url: '/api/check/renew/app', payload: { app_version: '0.0.1' } })).json()
          .data as UpdateRecord
      // This first check fills the kept answer. Without it the instance would have nothing old to
      // offer, and the wait below would prove nothing.
      expect((await check()).app_version).toBe('1.2.0')
      const back = await as('admin').post<AdminReleases>('/api/admin/releases/rollback', {
        id: (await releases()).list.find((r) => r.status === 'published')!.id,
      })
      expect(back.body.code, back.body.msg).toBe(1)
      // without Redis the other instance has no word of it: it reads again after a short while
      if (!ctx.settings.redisUrl) expect((await check()).app_version).toBe('1.2.0')
      // 2000 ms is exactly the age at which the kept answer is no longer used; the check right
      // after must read the database again.
      ctx.clock.advance(2000)
      expect((await check()).app_version).toBe('1.1.0')
    } finally {
      // The app is closed before its connection, so nothing still running in it meets a closed
      // database.
      await other.close()
      await db.destroy()
    }
  })
})

describe.runIf(process.env.REDIS_URL)('on two instances sharing Redis', () => {
  it('offers a release published on one instance on the other at once', async () => {
    // The process id and a random part make the prefix unique, so test runs sharing one Redis
    // server do not receive each other's announcements.
    const prefix = `langyue-test-releases-${process.pid}-${Math.random().toString(16).slice(2)}:`
    const one = await createTestApp({ seed: true, env: { REDIS_URL: process.env.REDIS_URL!, REDIS_PREFIX: prefix } })
    const db = openDatabase(databaseTarget(one.settings))
    const two = await buildApp({ settings: one.settings, db, clock: one.clock, logger: false })
    await two.ready()
    try {
      const check = async () =>
        (await two.inject({ method: 'POST', url: '/api/check/renew/app', payload: { app_version: '0.0.1' } })).json()
          .data as UpdateRecord
      // Fills the second instance's kept answer with the settings' version, which the announcement
      // then has to displace.
      expect((await check()).app_version).toBe('1.0.9')
      // Written straight to the table, without a package in the store: the version check only
      // names the address, and nobody downloads it here.
      const row = await insertRelease(one.db, {
        version: '2.0.0',
        version_code: 200,
        notes: '',
        package_key: 'releases/2.0.0-test.apk',
        size: 1,
        uploaded_by_id: null,
        uploaded_by: 'test',
        uploaded_at: one.clock.now(),
      })
      // Publishing changes the database and the announcement is a separate step. It must come
      // second, or the other instance could read the old state again and keep it.
      await publishAudited(one.db, one.clock, { id: null, name: 'test', via: 'cli', address: '' }, row.id)
      await announcePublication(one.app)
      // the clock stands still: only the announcement can have told the other instance
      await expect.poll(async () => (await check()).app_version, { timeout: 5000 }).toBe('2.0.0')
    } finally {
      await two.close()
      await db.destroy()
      await one.close()
    }
  })
})

describe('with the files in object storage', () => {
  it('keeps the package in the bucket and serves it from there', async () => {
    // Started first, because its settings go into the environment the app is created with.
    const s3 = await startS3()
    const stored = await createTestApp({ seed: true, env: { ...s3.env, CONSOLE_SECRET_KEY: 'a'.repeat(64) } })
    try {
      const admin = await signedIn(stored, ACCOUNTS.admin, '10.8.3.1')
      const apk = fakeApk(100)
      const res = await upload(admin, { version: '3.0.0', version_code: '300', file: apk })
      expect(res.body.code, res.body.msg).toBe(1)
      // The key in the bucket is the same text as the package field, so the address given to
      // phones has the same form with either kind of store.
      expect(s3.objects()).toContain(res.body.data.package)
      const served = await stored.app.inject({ method: 'GET', url: `/media/${res.body.data.package}` })
      expect([served.statusCode, served.headers['content-type']]).toEqual([
        200,
        'application/vnd.android.package-archive',
      ])
      expect(served.rawPayload.equals(apk)).toBe(true)
    } finally {
      // The app stops before the storage it writes to, and both stop even when an expectation
      // fails.
      await stored.close()
      await s3.stop()
    }
  })
})
