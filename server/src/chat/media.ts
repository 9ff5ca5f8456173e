/*
 * Takes chat pictures and recordings in as multipart forms and streams them back to those entitled
 * to them. Both upload routes follow one path: the account is established, the form is read into
 * temporary files, its fields are checked, and only then are the files recorded against the quota
 * and put in the chat store. Refusals along that path are thrown as UploadRefusal inside
 * answeringRefusals. Downloads check the path's form, then its upload row, then the account's
 * right to it, before the store is asked for the file.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Multipart } from '@fastify/multipart'
import { ChatAudioUpload, ChatImageUpload, FailSchema } from '@langyue/contract'
import { messages, sendFail } from '../http/envelope'
import { isDeskMember } from '../consultation/repository'
import { mediaUser } from './auth'
import { chatPathKind, mediaTypes, newChatPath, type MediaKind } from './paths'
import { discard, receiveFile, type Received } from '../files/receive'
import { answeringRefusals, refusalOf, UploadRefusal } from '../files/refusal'
import { findChatUpload, sharedIn, type ChatUpload } from './repository'
import { frameLimits } from './frames'
import type { AuthUser } from '../auth/sessions'
import { recordWithinQuota } from '../uploads/quota'

/**
 * Wording passed to refusalOf; it has to name the same formats as mediaTypes, which does the
 * actual checking.
 */
const kindNames: Record<MediaKind, string> = {
  image: '图片（JPG、PNG、GIF、WebP）',
  audio: '音频（MP3、M4A、AAC、WAV）',
}

interface Form {
  files: Map<string, Received>
  /**
   * A repeated field keeps its last value, whereas a repeated file is refused.
   */
  fields: Map<string, string>
}

/** Reads a whole form: its files to temporary files (checked by content), its fields as text. */
async function readForm(request: FastifyRequest, kind: MediaKind, maxBytes: number, maxFiles: number): Promise<Form> {
  const { chatDir } = request.server.settings
  const form: Form = { files: new Map(), fields: new Map() }
  const accept = (found: { mime: string }) => mediaTypes[kind].includes(found.mime)
  try {
    const parts: AsyncIterableIterator<Multipart> = request.parts({
      limits: { fileSize: maxBytes, files: maxFiles, fields: 4, fieldSize: 64, parts: maxFiles + 4 },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        form.fields.set(part.fieldname, String(part.value))
        continue
      }
      if (form.files.has(part.fieldname)) {
        // Unread file data would hold up the form parser, so the duplicate is drained before it is
        // refused.
        part.file.resume()
        throw new UploadRefusal(400, `文件${part.fieldname}重复`)
      }
      form.files.set(part.fieldname, await receiveFile(part.file, chatDir, accept))
    }
    return form
  } catch (err) {
    // The caller gets no form when this throws, so its own cleanup cannot reach these files.
    await discard([...form.files.values()].map((f) => f.tempPath))
    throw refusalOf(err, { maxBytes, maxFiles, types: kindNames[kind] })
  }
}

/** Names the received files and records them within the account's quota; returns their server paths. */
async function keepFiles(app: FastifyInstance, user: AuthUser, kind: MediaKind, files: Received[]): Promise<string[]> {
  // One reading serves both created_at and the UTC day in the path: 0 gives "image/19700101/…".
  const now = app.clock.now()
  const uploads: ChatUpload[] = files.map((f) => ({
    path: newChatPath(kind, f.kind.ext, now),
    account_id: user.id,
    kind,
    mime: f.kind.mime,
    size: f.size,
    created_at: now,
  }))
  // The quota decides before any file is put in the store.
  const refused = await recordWithinQuota(app, 'chat_uploads', uploads)
  if (refused) throw new UploadRefusal(refused.status, refused.msg)
  // Index i ties each file to its row, and the returned paths keep that order, so picture "0"
  // comes first in imageList.
  await Promise.all(files.map((f, i) => app.files.chat.put(uploads[i].path, f.tempPath, f.kind.mime)))
  return uploads.map((u) => u.path)
}

/** The form's `userid` must be the signed-in account's own id. */
function checkUserid(form: Form, user: AuthUser): void {
  const userid = form.fields.get('userid')?.trim()
  if (!userid) throw new UploadRefusal(400, '缺少上传账户userid')
  // Compared as text: for account 7, " 7 " passes once trimmed, but "07" is refused.
  if (userid !== String(user.id)) throw new UploadRefusal(403, '上传账户与登录账户不符')
}

/** Pictures come as parts "0", "1", … and `count` says how many. */
function picturesInOrder(form: Form): Received[] {
  const count = form.fields.get('count')?.trim() ?? ''
  // "100" fails here, while "0" and "00" pass and are caught by the range check below.
  if (!/^\d{1,2}$/.test(count)) throw new UploadRefusal(400, '缺少图片数量count')
  const n = Number(count)
  if (n < 1 || n > frameLimits.maxPictures)
    throw new UploadRefusal(400, `一次可上传1到${frameLimits.maxPictures}张图片`)
  const ordered = Array.from({ length: n }, (_, i) => form.files.get(String(i)))
  // Both tests are needed: with count 3, parts "0", "1" and "3" have the right size but lack "2",
  // and a fourth part fails on size alone.
  if (form.files.size !== n || ordered.some((f) => !f))
    throw new UploadRefusal(400, '图片数量与count不符，或未按0、1、2…命名')
  return ordered as Received[]
}

/**
 * Null means the refusal has already been sent, so a caller must return the reply and send nothing
 * more.
 */
async function signedIn(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const user = await mediaUser(app, request)
  if (!user) {
    sendFail(reply, 401, messages.loginRequired)
    return null
  }
  if (request.method === 'POST' && !request.isMultipart()) {
    sendFail(reply, 400, '请以表单方式上传文件')
    return null
  }
  return user
}

/** The chat's media paths: uploads of pictures and recordings, and their downloads by the parties. */
const chatMediaRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app
  const failure = { '4xx': FailSchema }

  app.post(
    '/uploadchat/image/',
    { schema: { response: { 200: ChatImageUpload, ...failure } } },
    async (request, reply) => {
      const user = await signedIn(app, request, reply)
      if (!user) return reply
      return answeringRefusals(reply, async () => {
        const form = await readForm(request, 'image', settings.chatImageMaxBytes, frameLimits.maxPictures)
        const temps = [...form.files.values()].map((f) => f.tempPath)
        try {
          checkUserid(form, user)
          // The count and names are checked before keepFiles runs, so a bad form uses no quota.
          // The await must stay inside the try, or the temporary files would be discarded while
          // still being stored.
          return { imageList: await keepFiles(app, user, 'image', picturesInOrder(form)) }
        } finally {
          await discard(temps)
        }
      })
    },
  )

  app.post(
    '/uploadchat/audio/',
    { schema: { response: { 200: ChatAudioUpload, ...failure } } },
    async (request, reply) => {
      const user = await signedIn(app, request, reply)
      if (!user) return reply
      return answeringRefusals(reply, async () => {
        const form = await readForm(request, 'audio', settings.chatAudioMaxBytes, 1)
        const temps = [...form.files.values()].map((f) => f.tempPath)
        try {
          checkUserid(form, user)
          const recording = form.files.get('audiofile')
          // The form is limited to one file, so this catches a missing one or one sent under
          // another name.
          if (!recording || form.files.size !== 1) throw new UploadRefusal(400, '请选择要上传的录音audiofile')
          const [audiopath] = await keepFiles(app, user, 'audio', [recording])
          return { audiopath }
        } finally {
          await discard(temps)
        }
      })
    },
  )

  for (const kind of ['image', 'audio'] as const) {
    app.get(`/downloadchat/${kind}/`, async (request, reply) => {
      const user = await signedIn(app, request, reply)
      if (!user) return reply
      const url = (request.query as { url?: unknown }).url
      // Also refuses a missing or repeated url, since chatPathKind gives null for anything but a
      // string; the cast below relies on that.
      if (chatPathKind(url) !== kind) return sendFail(reply, 400, '文件地址不正确')
      const file = url as string
      const upload = await findChatUpload(app.db, file)
      if (!upload) return sendFail(reply, 404, '文件不存在')
      if (!(await mayDownload(app, user, upload))) return sendFail(reply, 403, '无权查看该文件')
      const found = await app.files.chat.get(file)
      if (!found) return sendFail(reply, 404, '文件不存在')
      return reply
        .type(upload.mime)
        .header('content-length', found.size)
        .header('cache-control', 'private, max-age=86400')
        .send(found.body)
    })
  }
}

/**
 * The uploader always; after the file was sent in a conversation, its parties: the customer and
 * the customer-service desk. Before it is sent, it belongs to no conversation.
 */
async function mayDownload(app: FastifyInstance, user: AuthUser, upload: ChatUpload): Promise<boolean> {
  if (upload.account_id === user.id) return true
  // Conversations are identified by their customer's account id, hence the direct comparison with
  // user.id.
  const conversations = await sharedIn(app.db, upload.path)
  if (conversations.includes(user.id)) return true
  // The length test keeps an unsent file closed to the desk and spares the membership query.
  return conversations.length > 0 && (await isDeskMember(app.db, user))
}

export default chatMediaRoutes
