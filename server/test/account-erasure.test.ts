/*
 * Gives one customer an avatar, a case, a booking, feedback and a chat, then reads that account's
 * export, tries erasures that are refused, and erases it at last. The tests share `tokens`, `ids`,
 * `left` and an open socket, filled by `beforeAll`, and must run in the order written: the export
 * and the refusals need the living account, the retry needs its ended token. Results are checked
 * in the HTTP answers, the tables and the stored files.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseRecord, MyInformation } from '@langyue/contract'
import { createTestApp, demoPassword, get, post, tokenFor, type TestContext } from './helpers'
import { connectChat, imageMessage, media, multipartBody, textMessage, type ChatClient } from './chatClient'
import { findAccount } from '../src/accounts/repository'
import { shareMedia } from '../src/chat/repository'

// A customer erases their account: what goes, what the firm keeps, and who may still ask.

let ctx: TestContext
let base: string
const PHONE = '13700000123'
const PASSWORD = 'secret-1234'
const DESK = '13800000013'
const HEAD = '13800000004'
const OTHER = '13800000021'
const tokens: Record<string, string> = {}
const ids: Record<string, number> = {}

/** What the customer leaves behind before erasing, to look for afterwards. */
const left = {
  avatar: '',
  casePicture: '',
  caseId: 0,
  caseCode: '',
  ownPicture: '',
  deskPicture: '',
  deskPictureElsewhere: '',
}
/**
 * Opened during setup and left open, so that the erasure has a live connection to end.
 */
let socket: ChatClient

/**
 * Needs the code request first, since the code is read back from the test's SMS store. The last
 * test calls it again with the same number, which works only once the erasure has freed it.
 */
async function register(mobile: string, password: string) {
  expect((await post(ctx, '/api/send', { mobile })).body.code).toBe(1)
  const res = await post<{ userinfo: { token: string; id: number } }>(ctx, '/api/register', {
    username: mobile,
    password,
    code: ctx.sms.lastCode(mobile),
  })
  expect(res.body.code).toBe(1)
  return res.body.data.userinfo
}

/**
 * Returns the path as the `uploads` table holds it, "uploads/" and then the store key, so it can
 * go straight into a profile or a case.
 */
async function uploadPicture(token: string, fill: number): Promise<string> {
  const { payload, contentType } = multipartBody([{ name: 'file', filename: 'a.jpg', content: media.jpeg(fill) }])
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload,
    headers: { 'content-type': contentType, token },
  })
  return (res.json() as { data: { url: string } }).data.url
}

/**
 * `ids` and `tokens` must already hold the account, as the form names the sender by id and the
 * header signs it in. `count` is 1 for the single file part, whose field name is its index, "0".
 */
async function chatPicture(account: string, fill: number): Promise<string> {
  const { payload, contentType } = multipartBody([
    { name: 'count', content: '1' },
    { name: 'userid', content: String(ids[account]) },
    { name: '0', filename: '0.jpg', content: media.jpeg(fill) },
  ])
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/uploadchat/image/',
    payload,
    headers: { 'content-type': contentType, token: tokens[account] },
  })
  return (res.json() as { imageList: string[] }).imageList[0]
}

const download = (account: string, url: string) =>
  ctx.app.inject({
    method: 'GET',
    url: `/downloadchat/image/?url=${encodeURIComponent(url)}`,
    headers: { token: tokens[account] },
  })

const erase = (token: string, password: unknown) => post(ctx, '/api/account/delete', { password }, token)
const login = (account: string, password: string) => post(ctx, '/api/login', { account, password })
/**
 * Counts the stored messages of one customer's conversation: 2 after the setup, 0 after the
 * erasure.
 */
const kept = async (customerId: number) =>
  (await ctx.db.selectFrom('chat_messages').select('id').where('customer_id', '=', customerId).execute()).length

beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  base = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
  // The staff and the other customer come first, because the booking and the shared pictures below
  // need their ids.
  for (const account of [DESK, HEAD, OTHER]) {
    ids[account] = (await findAccount(ctx.db, account))!.id
    tokens[account] = await tokenFor(ctx, account)
  }
  const me = await register(PHONE, PASSWORD)
  tokens[PHONE] = me.token
  ids[PHONE] = me.id

  left.avatar = await uploadPicture(me.token, 31)
  expect((await post(ctx, '/api/profile', { nickname: '陈女士', avatar: left.avatar }, me.token)).body.code).toBe(1)
  // A second upload, apart from the avatar, because the two must fare differently: the erasure
  // deletes the avatar's file and leaves the case's.
  left.casePicture = await uploadPicture(me.token, 32)
  const report = await post(
    ctx,
    '/api/customer_case',
    { party_name: '陈女士', party_phone: PHONE, case_desc: '下班途中被撞', data: left.casePicture },
    me.token,
  )
  expect(report.body.code).toBe(1)
  // The new case's code comes only inside the message, after a full-width colon, so part 1 of the
  // split is the code. A change to that wording breaks the lookup below.
  left.caseCode = report.body.msg.split('：')[1]
  left.caseId = (await ctx.db
    .selectFrom('cases')
    .select('id')
    .where('case_code', '=', left.caseCode)
    .executeTakeFirstOrThrow())!.id
  const booked = await post(
    ctx,
    '/api/reservation',
    { customer_service_id: ids[DESK], time: '2026-01-20 10:00', phone: PHONE },
    me.token,
  )
  expect(booked.body).toMatchObject({ code: 1 })
  await post(ctx, '/api/customer_feedback', { content: '希望尽快联系我' }, me.token)

  // The customer chats over a real socket: a text and a picture.
  left.ownPicture = await chatPicture(PHONE, 33)
  socket = await connectChat(base, { token: me.token })
  socket.send({ data: textMessage('您好，我想咨询工伤赔偿') })
  socket.send({ data: [imageMessage(left.ownPicture)] })
  // Sending on the socket does not wait for the message to be stored, so this polls every 20 ms,
  // at most 100 times (about 2 seconds). The check after it fails if a message is still lacking.
  for (let i = 0; i < 100 && (await kept(me.id)) < 2; i++) await new Promise((r) => setTimeout(r, 20))
  expect(await kept(me.id)).toBe(2)
  // The desk sent one picture in this conversation only, and another here and to someone else.
  left.deskPicture = await chatPicture(DESK, 34)
  left.deskPictureElsewhere = await chatPicture(DESK, 35)
  // Sharing gives access to the pictures without adding messages, which is why the export below
  // still lists just the customer's two.
  await shareMedia(ctx.db, [left.deskPicture, left.deskPictureElsewhere], me.id)
  await shareMedia(ctx.db, [left.deskPictureElsewhere], ids[OTHER])
})
afterAll(async () => {
  // The socket is unset if the setup failed before connecting, hence the `?.`.
  await socket?.close()
  await ctx.close()
})

const chatFile = (p: string) => path.join(ctx.settings.chatDir, p)
/**
 * The upload directory is itself the "uploads" level, so the prefix is dropped:
 * "uploads/20260115/a.jpg" is 20260115/a.jpg inside it.
 */
const uploadFile = (p: string) => path.join(ctx.settings.uploadsDir, p.replace(/^uploads\//, ''))

describe('the copy of my information', () => {
  it('holds the profile, the cases as the customer sees them, the bookings, the messages and the feedback', async () => {
    const res = await get<{ data: MyInformation }>(ctx, '/api/account/export', { token: tokens[PHONE] })
    expect(res.body.code).toBe(1)
    const mine = res.body.data.data
    expect(mine.profile).toMatchObject({ id: ids[PHONE], nickname: '陈女士', mobile: PHONE, account: PHONE })
    expect(mine.cases.map((c) => c.case.case_code)).toEqual([left.caseCode])
    expect(mine.cases[0].case).toMatchObject({ party_name: '陈女士', data: left.casePicture })
    expect(mine.bookings).toEqual([
      expect.objectContaining({ customer_service: '周婷', phone: PHONE, time: '2026-01-20 10:00' }),
    ])
    // Compares the whole list, so order and number count as well: the text first, then the
    // picture, which has an empty text and its path in `media`.
    expect(mine.messages.map((m) => [m.from, m.content_type, m.text, m.media])).toEqual([
      ['我', 'text', '您好，我想咨询工伤赔偿', []],
      ['我', 'image', '', [left.ownPicture]],
    ])
    expect(mine.feedback.map((f) => f.content)).toEqual(['希望尽快联系我'])
  })

  it('is only for a signed-in account, and carries nobody else’s data', async () => {
    expect((await get(ctx, '/api/account/export')).status).toBe(401)
    const other = (await get<{ data: MyInformation }>(ctx, '/api/account/export', { token: tokens[OTHER] })).body.data
      .data
    expect(other.profile.mobile).toBe(OTHER)
    // Searches the whole answer as text, so that the customer's number would be found in whichever
    // field it turned up.
    expect(JSON.stringify(other)).not.toContain(PHONE)
  })
})

describe('erasing an account', () => {
  // The attempts are functions because this table is built before `beforeAll` runs, when `tokens`
  // is still empty; each reads its token when called. Refusals over the password or the kind of
  // account answer 200 with code 0, a lacking sign-in answers 401.
  it.each([
    ['a wrong password', () => erase(tokens[PHONE], 'not-my-password'), 200, '密码不正确'],
    ['an empty password', () => erase(tokens[PHONE], ''), 200, '请输入密码'],
    ['no password at all', () => post(ctx, '/api/account/delete', {}, tokens[PHONE]), 200, '请输入密码'],
    ['a staff account', () => erase(tokens[DESK], demoPassword), 200, '员工账号请联系公司办理注销'],
    ['no sign-in', () => erase('', PASSWORD), 401, '请登录后操作'],
    ['an unknown token', () => erase('f'.repeat(64), PASSWORD), 401, '请登录后操作'],
  ])('refuses %s and erases nothing', async (_case, attempt, status, msg) => {
    const res = await attempt()
    expect([res.status, res.body.code, res.body.msg]).toEqual([status, 0, msg])
    // The old password must still sign in after each refusal, and the desk account must not be
    // marked as erased.
    expect((await login(PHONE, PASSWORD)).body.code).toBe(1)
    expect((await findAccount(ctx.db, DESK))?.erased_at).toBeNull()
  })

  it('ends every sign-in and deletes the personal data; the reported case stays, without name and phone', async () => {
    const device = (await post<{ clientid: string }>(ctx, '/api/push/register')).body.data.clientid
    // Signs in a second time with a device id, so that the erasure has two tokens to end and a
    // push binding to undo.
    const secondSignIn = (await post(ctx, '/api/login', { account: PHONE, password: PASSWORD, clientid: device }))
      .body as { data: { userinfo: { token: string; clientid: string } } }
    expect(secondSignIn.data.userinfo.clientid).toBe(device)
    // The listener is set before the erasure is asked for; set afterwards, it could miss the close
    // event and the test would hang until its time limit.
    const closed = new Promise<number>((resolve) => socket.ws.once('close', (code) => resolve(code)))
    // The desk has the conversation open while the customer erases the account.
    const desk = await connectChat(base, { token: tokens[DESK], peer: ids[PHONE] })
    // Shows that both files are there beforehand, so that their absence later is the erasure's
    // doing.
    for (const p of [left.ownPicture, left.deskPicture]) expect(fs.existsSync(chatFile(p))).toBe(true)

    const res = await erase(tokens[PHONE], PASSWORD)
    expect(res.body).toEqual({ code: 1, msg: '账号已注销', data: null })

    // signed out everywhere: both tokens, the open chat socket, and no way back in
    expect(await closed).toBe(4001)
    for (const token of [tokens[PHONE], secondSignIn.data.userinfo.token])
      expect((await get(ctx, '/api/user_info', { token })).status).toBe(401)
    expect((await login(PHONE, PASSWORD)).body).toMatchObject({ code: 0, msg: '账户不正确' })
    // The erased row keeps an empty password hash, so a name made from the id is tried with an
    // empty password; code 0 means it does not sign in.
    expect((await login(`erased:${ids[PHONE]}`, '')).body.code).toBe(0)
    // the phone stays registered for notices, bound to nobody
    const bound = await ctx.db
      .selectFrom('push_clients')
      .select('account_id')
      .where('clientid', '=', device)
      .executeTakeFirstOrThrow()
    // The device's row remains and only its account is cleared.
    expect(bound.account_id).toBeNull()

    // the conversation and its files, the avatar, the bookings and feedback are gone
    expect(await kept(ids[PHONE])).toBe(0)
    // and the desk can neither write into it any more nor open it again
    const before = desk.frames.length
    // `before` is the number of frames so far, so the answer to this message lands at that index:
    // with 3 frames received, it waits for the 4th and reads `frames[3]`.
    desk.send({ data: textMessage('还在吗', 1_700_000_000_001) })
    await desk.waitFor(before + 1)
    expect(desk.frames[before]).toMatchObject({ data: { contentType: 'refused', reason: 'invalid' } })
    expect(await kept(ids[PHONE])).toBe(0)
    await desk.close()
    // A new connection is turned down with status 400 while connecting, unlike the open one, which
    // gets a "refused" frame for its message.
    await expect(connectChat(base, { token: tokens[DESK], peer: ids[PHONE] })).rejects.toMatchObject({ status: 400 })
    for (const p of [left.ownPicture, left.deskPicture]) {
      expect(fs.existsSync(chatFile(p))).toBe(false)
      // Asked as the desk, which sent one of these two pictures itself: even the sender gets 404
      // now.
      expect((await download(DESK, p)).statusCode).toBe(404)
    }
    expect(fs.existsSync(uploadFile(left.avatar))).toBe(false)
    expect((await ctx.app.inject({ method: 'GET', url: `/media/${left.avatar}` })).statusCode).toBe(404)
    // The two tables name the owner's column differently, so the column is passed along with the
    // table.
    const count = async (table: 'reservations' | 'feedback', column: 'user_id' | 'account_id') =>
      (await ctx.db.selectFrom(table).select('id').where(column, '=', ids[PHONE]).execute()).length
    expect([await count('reservations', 'user_id'), await count('feedback', 'account_id')]).toEqual([0, 0])
    // The account's row itself stays, with its personal fields blanked and a placeholder as
    // nickname; the text search then covers the columns not named here.
    const row = await ctx.db.selectFrom('accounts').selectAll().where('id', '=', ids[PHONE]).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ nickname: '已注销用户', mobile: '', avatar: '', username: '', password_hash: '' })
    expect(JSON.stringify(row)).not.toContain(PHONE)

    // what the firm keeps: the case, its picture, and the desk's picture sent to another customer too
    const detail = await get<{ data: CaseRecord }>(ctx, '/api/select/case_details', {
      token: tokens[HEAD],
      query: { case_id: left.caseId },
    })
    expect(detail.body).toMatchObject({ code: 1 })
    // Only the party's name and phone are replaced. The description and the picture must come back
    // as they were reported.
    expect(detail.body.data.data).toMatchObject({
      case_code: left.caseCode,
      party_name: '已注销用户',
      party_phone: '',
      case_desc: '下班途中被撞',
      data: left.casePicture,
    })
    expect(fs.existsSync(uploadFile(left.casePicture))).toBe(true)
    // This picture was also shared with the other customer, so its file has to outlive the erased
    // conversation.
    expect((await download(OTHER, left.deskPictureElsewhere)).statusCode).toBe(200)
  })

  it('answers a retry with the ended token as done, and sets the number free for a new registration', async () => {
    // The ended token gets 401 from other routes, yet here it gets the same answer as the first
    // time, so a client that lost that answer can ask again.
    expect((await erase(tokens[PHONE], PASSWORD)).body).toEqual({ code: 1, msg: '账号已注销', data: null })
    const again = await register(PHONE, 'another-pass-1')
    // A new id shows that the old row was not taken up again, so nothing kept under the old id can
    // appear in the new export.
    expect(again.id).not.toBe(ids[PHONE])
    const fresh = (await get<{ data: MyInformation }>(ctx, '/api/account/export', { token: again.token })).body.data
      .data
    expect([fresh.cases, fresh.bookings, fresh.messages]).toEqual([[], [], []])
  })
})
