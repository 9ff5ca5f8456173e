import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tokenFor, type TestContext } from './helpers'
import { media, multipartBody, type FormPart } from './chatClient'
import { findAccount } from '../src/accounts/repository'
import { shareMedia } from '../src/chat/repository'

let ctx: TestContext
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}
const CUSTOMER = '13800000001'
const OTHER_CUSTOMER = '13800000021'
const DESK = '13800000013'
const MANAGER = '13800000002'
const DESK_HEAD = '13800000011'

beforeAll(async () => {
  // A small picture limit keeps the oversized picture small.
  ctx = await createTestApp({ seed: true, env: { CHAT_IMAGE_MAX_MB: '0.01', UPLOAD_PER_HOUR: '40' } })
  for (const account of [CUSTOMER, OTHER_CUSTOMER, DESK, MANAGER, DESK_HEAD]) {
    ids[account] = (await findAccount(ctx.db, account))!.id
    tokens[account] = await tokenFor(ctx, account)
  }
})
afterAll(async () => ctx.close())

async function upload(kind: 'image' | 'audio', account: string | null, parts: FormPart[]) {
  const { payload, contentType } = multipartBody(parts)
  const res = await ctx.app.inject({
    method: 'POST',
    url: `/uploadchat/${kind}/`,
    payload,
    headers: { 'content-type': contentType, ...(account ? { token: tokens[account] } : {}) },
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

const pictures = (account: string, files: Buffer[], extra: FormPart[] = []) =>
  upload('image', account, [
    { name: 'count', content: String(files.length) },
    { name: 'userid', content: String(ids[account]) },
    ...files.map((content, i) => ({ name: String(i), filename: `${i}.jpg`, content })),
    ...extra,
  ])

const recording = (account: string, content: Buffer) =>
  upload('audio', account, [
    { name: 'userid', content: String(ids[account]) },
    { name: 'audiofile', filename: 'voice.mp3', content },
  ])

async function download(kind: 'image' | 'audio', account: string | null, url: string) {
  const res = await ctx.app.inject({
    method: 'GET',
    url: `/downloadchat/${kind}/?url=${encodeURIComponent(url)}`,
    headers: account ? { token: tokens[account] } : {},
  })
  return { status: res.statusCode, raw: res.rawPayload, type: res.headers['content-type'], text: res.body }
}

/** What the chat folder holds, hidden temporary files included. */
function chatFiles(): string[] {
  const dir = ctx.settings.chatDir
  if (!fs.existsSync(dir)) return []
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile())
}

describe('picture uploads', () => {
  it('stores the parts in their order and answers their server paths', async () => {
    const files = [media.jpeg(11), media.png(12), media.gif(13), media.webp(14)]
    // The fields may come after the files.
    const { payload, contentType } = multipartBody([
      ...files.map((content, i) => ({ name: String(i), filename: 'x', content })),
      { name: 'count', content: '4' },
      { name: 'userid', content: String(ids[CUSTOMER]) },
    ])
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/uploadchat/image/',
      payload,
      headers: { 'content-type': contentType, token: tokens[CUSTOMER] },
    })
    expect(res.statusCode).toBe(200)
    const { imageList } = res.json() as { imageList: string[] }
    expect(Object.keys(res.json() as object)).toEqual(['imageList'])
    expect(imageList.map((p) => p.replace(/[0-9a-f]{32}/, '*'))).toEqual([
      'image/20260115/*.jpg',
      'image/20260115/*.png',
      'image/20260115/*.gif',
      'image/20260115/*.webp',
    ])
    for (const [i, url] of imageList.entries()) {
      const got = await download('image', CUSTOMER, url)
      expect(got.status).toBe(200)
      expect(got.raw.equals(files[i])).toBe(true)
    }
    expect((await download('image', CUSTOMER, imageList[1])).type).toBe('image/png')
  })

  // A sound form of one picture with one part changed, left out or added.
  const form = (change: Record<string, FormPart | null>, extra: FormPart[] = []): FormPart[] => {
    const parts: Record<string, FormPart | null> = {
      count: { name: 'count', content: '1' },
      userid: { name: 'userid', content: String(ids[CUSTOMER]) },
      '0': { name: '0', filename: 'a.jpg', content: media.jpeg() },
      ...change,
    }
    return [...Object.values(parts).filter((p): p is FormPart => p !== null), ...extra]
  }
  const file = (content: Buffer | string, name = '0'): FormPart => ({ name, filename: 'a.jpg', content })
  const field = (name: string, content: string): FormPart => ({ name, content })
  const pictureTypes = '不支持的文件类型，仅支持图片（JPG、PNG、GIF、WebP）'
  const countMismatch = '图片数量与count不符，或未按0、1、2…命名'

  it.each([
    [
      'another account’s userid',
      () => form({ userid: field('userid', String(ids[OTHER_CUSTOMER])) }),
      403,
      '上传账户与登录账户不符',
    ],
    ['no userid', () => form({ userid: null }), 400, '缺少上传账户userid'],
    ['a count that does not match', () => form({ count: field('count', '3') }), 400, countMismatch],
    ['no count', () => form({ count: null }), 400, '缺少图片数量count'],
    ['count 0', () => form({ count: field('count', '0') }), 400, '一次可上传1到9张图片'],
    ['parts not named 0, 1, …', () => form({ '0': file(media.jpeg(), '1') }), 400, countMismatch],
    ['a PDF', () => form({ '0': file(media.pdf()) }), 415, pictureTypes],
    ['an SVG', () => form({ '0': file(media.svg()) }), 415, pictureTypes],
    ['a recording', () => form({ '0': file(media.mp3()) }), 415, pictureTypes],
    [
      'a good picture before a bad one',
      () => form({ count: field('count', '2') }, [file(media.html(), '1')]),
      415,
      pictureTypes,
    ],
    ['an empty file', () => form({ '0': file('') }), 400, '文件内容为空'],
    ['a picture over the limit', () => form({ '0': file(media.jpeg(1, 20_000)) }), 413, '文件过大，最大10KB'],
    ['two parts named 0', () => form({}, [file(media.png())]), 400, '文件0重复'],
  ])('refuses %s, keeping nothing', async (_name, parts, status, msg) => {
    const before = chatFiles()
    const res = await upload('image', CUSTOMER, parts())
    expect([res.status, res.body]).toEqual([status, { code: 0, msg, data: null }])
    expect(chatFiles()).toEqual(before)
  })

  it('takes at most nine pictures at once, and needs a sign-in', async () => {
    const ten = await pictures(
      CUSTOMER,
      Array.from({ length: 10 }, (_, i) => media.jpeg(i)),
    )
    expect([ten.status, ten.body.msg]).toEqual([413, '一次最多上传9个文件'])
    const visitor = await upload('image', null, [{ name: '0', filename: 'a', content: media.jpeg() }])
    expect([visitor.status, visitor.body.msg]).toEqual([401, '请登录后操作'])
  })
})

describe('voice uploads', () => {
  it.each([
    ['an mp3 with a tag', media.mp3(), 'mp3'],
    ['an mp3 of bare frames', media.mp3frame(), 'mp3'],
    ['an m4a', media.m4a(), 'm4a'],
    ['an aac', media.aac(), 'aac'],
    ['a wav', media.wav(), 'wav'],
  ])('keeps %s', async (_name, content, ext) => {
    const res = await recording(CUSTOMER, content)
    expect(res.status).toBe(200)
    expect(res.body.audiopath).toMatch(new RegExp(`^audio/20260115/[0-9a-f]{32}\\.${ext}$`))
    expect((await download('audio', CUSTOMER, res.body.audiopath as string)).raw.equals(content)).toBe(true)
  })

  it.each([
    [
      'a picture',
      [
        { name: 'userid', content: 'SELF' },
        { name: 'audiofile', filename: 'v.mp3', content: media.jpeg() },
      ],
      415,
    ],
    [
      'a video',
      [
        { name: 'userid', content: 'SELF' },
        { name: 'audiofile', filename: 'v.mp3', content: media.mp4() },
      ],
      415,
    ],
    [
      'another account’s userid',
      [
        { name: 'userid', content: 'OTHER' },
        { name: 'audiofile', filename: 'v', content: media.mp3() },
      ],
      403,
    ],
    [
      'a file under another name',
      [
        { name: 'userid', content: 'SELF' },
        { name: 'file', filename: 'v', content: media.mp3() },
      ],
      400,
    ],
  ])('refuses %s', async (_name, parts, status) => {
    const filled = parts.map((p) => ({
      ...p,
      content: p.content === 'SELF' ? String(ids[CUSTOMER]) : p.content === 'OTHER' ? String(ids[DESK]) : p.content,
    }))
    expect((await upload('audio', CUSTOMER, filled)).status).toBe(status)
  })
})

describe('downloads', () => {
  let picture: string
  let voice: string
  beforeAll(async () => {
    picture = ((await pictures(CUSTOMER, [media.jpeg(99)])).body.imageList as string[])[0]
    voice = (await recording(DESK, media.mp3(98))).body.audiopath as string
  })

  it('lets only the uploader fetch a file that was not sent yet', async () => {
    expect((await download('image', CUSTOMER, picture)).status).toBe(200)
    for (const account of [OTHER_CUSTOMER, DESK, MANAGER]) {
      const res = await download('image', account, picture)
      expect([res.status, JSON.parse(res.text)]).toEqual([403, { code: 0, msg: '无权查看该文件', data: null }])
    }
    expect((await download('audio', CUSTOMER, voice)).status).toBe(403)
    expect((await download('image', null, picture)).status).toBe(401)
  })

  it('lets the parties of the conversation it was sent in fetch it, and nobody else', async () => {
    await shareMedia(ctx.db, [picture], ids[CUSTOMER])
    // A desk member's recording, sent to the customer.
    await shareMedia(ctx.db, [voice], ids[CUSTOMER])
    expect((await download('image', DESK, picture)).status).toBe(200)
    expect((await download('image', DESK_HEAD, picture)).status).toBe(200)
    expect((await download('audio', CUSTOMER, voice)).status).toBe(200)
    expect((await download('image', OTHER_CUSTOMER, picture)).status).toBe(403)
    expect((await download('audio', OTHER_CUSTOMER, voice)).status).toBe(403)
    expect((await download('image', MANAGER, picture)).status).toBe(403)
  })

  it.each([
    '../langyue.sqlite',
    'image/../../langyue.sqlite',
    'image/20260115/../../../langyue.sqlite',
    '/etc/passwd',
    'image/20260115/%2e%2e%2flangyue.sqlite',
    'image\\20260115\\x.jpg',
    'image/20260115/0123456789abcdef0123456789abcdef.jpg/..',
    'audio/20260115/0123456789abcdef0123456789abcdef.mp3',
    '',
  ])('refuses the address %s', async (url) => {
    const res = await download('image', CUSTOMER, url)
    expect([res.status, JSON.parse(res.text)]).toEqual([400, { code: 0, msg: '文件地址不正确', data: null }])
  })

  it('answers an unknown file with 404, and a picture through the voice path with 400', async () => {
    expect((await download('image', CUSTOMER, 'image/20260115/0123456789abcdef0123456789abcdef.jpg')).status).toBe(404)
    expect((await download('audio', CUSTOMER, picture)).status).toBe(400)
  })
})
