/*
 * Sends files through receiveFile twice over: behind a Fastify route with the multipart parser,
 * and directly with streams built by hand. The route follows the order receive, read back,
 * discard, and turns a failure into an answer through refusalOf and answeringRefusals. All staging
 * files go to one temporary directory, which the tests expect to find empty after each case, so a
 * file left behind by one case would also fail the later ones. The last group calls refusalOf
 * alone, with errors shaped like the parser's.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { discard, receiveFile, ReceiveRefused } from '../src/files/receive'
import { answeringRefusals, refusalOf, UploadRefusal, type FormLimits } from '../src/files/refusal'
import { media, multipartBody } from './chatClient'

// The receiver both upload paths use, behind the form parser as they have it, and on its own with a
// stream cut where a test wants it.

const MAX = 2048
/**
 * The limit of 2048 bytes reaches the user as 2KB in the message.
 */
const limits: FormLimits = { maxBytes: MAX, maxFiles: 1, types: '图片' }
const pictures = (kind: { mime: string }) => kind.mime.startsWith('image/')
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-receive-'))
  app = Fastify()
  // The parser holds the size limit, since receiveFile is given no maximum: a file that is too
  // large has to be recognised from the part's stream.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX, files: 1 } })
  app.post('/', (request, reply) =>
    answeringRefusals(reply, async () => {
      try {
        const part = (await request.file())!
        const got = await receiveFile(part.file, dir, pictures)
        // Read before the discard below removes it, so that the bytes on disk can be compared with
        // the size reported.
        const kept = fs.readFileSync(got.tempPath)
        await discard([got.tempPath])
        return { mime: got.kind.mime, size: got.size, whole: kept.length }
      } catch (err) {
        // refusalOf returns a refusal for the errors it knows and throws the others itself, so
        // either way something is thrown out of this handler.
        throw refusalOf(err, limits)
      }
    }),
  )
})

afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const send = async (content: Buffer, filename = 'a.png') => {
  const { payload, contentType } = multipartBody([{ name: 'file', filename, content }])
  const res = await app.inject({ method: 'POST', url: '/', payload, headers: { 'content-type': contentType } })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}
/**
 * Pads a real file head with bytes of 7 up to an exact size, which must be no smaller than the
 * head: a negative length makes Buffer.alloc throw.
 */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)])

describe('receiving a file part', () => {
  it.each([
    [
      'a picture of exactly the limit',
      sized(media.png(), MAX),
      'a.png',
      200,
      { mime: 'image/png', size: MAX, whole: MAX },
    ],
    ['a picture one byte over', sized(media.png(), MAX + 1), 'a.png', 413, { msg: '文件过大，最大2KB' }],
    ['a picture far over', sized(media.jpeg(), 10 * MAX), 'a.jpg', 413, { msg: '文件过大，最大2KB' }],
    ['a picture named as a PDF', media.gif(), 'report.pdf', 200, { mime: 'image/gif', size: 64, whole: 64 }],
    ['a PDF named as a picture', media.pdf(), 'photo.png', 415, { msg: '不支持的文件类型，仅支持图片' }],
    [
      'a recording the sniffer knows, of a type not taken',
      media.mp3(),
      'a.png',
      415,
      { msg: '不支持的文件类型，仅支持图片' },
    ],
    [
      'a picture shorter than the bytes that tell types apart',
      Buffer.from([0xff, 0xd8, 0xff]),
      'a.jpg',
      200,
      { mime: 'image/jpeg', size: 3, whole: 3 },
    ],
    ['an empty file', Buffer.alloc(0), 'a.png', 400, { msg: '文件内容为空' }],
  ])('%s', async (_name, content, filename, status, body) => {
    const res = await send(content, filename)
    // objectContaining lets the answer carry more fields than the table names, while the status
    // must match exactly.
    expect([res.status, res.body]).toEqual([status, expect.objectContaining(body)])
    // Refused or taken and discarded, no staging file stays behind.
    expect(fs.readdirSync(dir)).toEqual([])
  })

  it('tells the type from a head that arrives in pieces', async () => {
    const webp = media.webp()
    // A WebP file has RIFF at bytes 0 to 3 and WEBP at bytes 8 to 11. The cuts at 3 and 9 split
    // both marks, so no single piece is enough to tell the type.
    const chunks = [webp.subarray(0, 3), webp.subarray(3, 9), webp.subarray(9, 13), webp.subarray(13)]
    const got = await receiveFile(Readable.from(chunks), dir, pictures)
    expect([got.kind.mime, got.size]).toEqual(['image/webp', webp.length])
    expect(fs.readFileSync(got.tempPath).equals(webp)).toBe(true)
    await discard([got.tempPath])
  })

  it('refuses a wrong type at its first bytes, without waiting for the rest', async () => {
    // Counts the chunks pulled after the PDF head. Streams read a little ahead, so the bound below
    // is 50 rather than 0, still far from the 2000 on offer.
    let sent = 0
    async function* longFile() {
      yield media.pdf()
      // Were the receiver to read on, all of this would arrive.
      for (let i = 0; i < 2000; i++) {
        sent++
        yield Buffer.alloc(1024)
      }
    }
    const file = Readable.from(longFile())
    await expect(receiveFile(file, dir, pictures)).rejects.toEqual(new ReceiveRefused('type'))
    expect(sent).toBeLessThan(50)
    // The generator still has chunks to give, so the test ends the stream itself.
    file.destroy()
    expect(fs.readdirSync(dir)).toEqual([])
  })
})

describe('the refusal of a form', () => {
  // An error with the two fields the parser's errors carry. The status given here need not be the
  // one answered: too many parts comes in as 413 and goes out as 400.
  const limited = (code: string, statusCode: number) => Object.assign(new Error(code), { code, statusCode })
  const cases: [string, unknown, number, string][] = [
    ['a refusal already made', new UploadRefusal(403, '上传账户与登录账户不符'), 403, '上传账户与登录账户不符'],
    ['too many files', limited('FST_FILES_LIMIT', 413), 413, '一次最多上传1个文件'],
    ['too many parts', limited('FST_PARTS_LIMIT', 413), 400, '上传内容过多'],
    ['too many fields', limited('FST_FIELDS_LIMIT', 413), 400, '上传内容过多'],
    ['no form', limited('FST_INVALID_MULTIPART_CONTENT_TYPE', 406), 400, '请以表单方式上传文件'],
    ['a form cut short', new Error('Unexpected end of form'), 400, '上传内容不完整，请重新上传'],
    ['a request closed early', limited('FST_MP_PREMATURE_CLOSE', 400), 400, '上传内容不完整，请重新上传'],
  ]
  it.each(cases)('answers %s', (_name, err, status, msg) => {
    expect(refusalOf(err, limits)).toMatchObject({ status, msg })
  })

  it.each([
    ['a full disk', Object.assign(new Error('ENOSPC'), { code: 'ENOSPC', syscall: 'write' })],
    ['a fault of the server', Object.assign(new Error('boom'), { statusCode: 500 })],
    ['something not an error', 'boom'],
  ])('throws %s on to the error handler', (_name, err) => {
    // None of these is the client's doing, so no refusal is made up for them, even for an error
    // that carries a status code of its own.
    expect(() => refusalOf(err, limits)).toThrow()
  })
})
