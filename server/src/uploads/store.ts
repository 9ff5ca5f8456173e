import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StoredUpload } from '@langyue/contract'
import { mediaOrigin } from '../media/origin'
import { discard, receiveFile, type Received } from '../files/receive'
import { refusalOf, UploadRefusal, type FormLimits } from '../files/refusal'
import { recordWithinQuota } from './quota'

/**
 * One uploaded file of an account into the media store, with every upload check (size, the
 * allow-list by content, the hourly quota); `only` narrows the allowed kinds (pictures only). Throws
 * an UploadRefusal the caller answers with `answeringRefusals`.
 */
export async function storeUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  accountId: number,
  limits: FormLimits,
  only?: { mime: RegExp; msg: string },
): Promise<StoredUpload> {
  const { url, fullurl } = await storeUploadDetailed(app, request, accountId, limits, only)
  return { url, fullurl }
}

/** What `storeUpload` stores, with its type, size and the name the sender gave it. */
export interface StoredFile extends StoredUpload {
  key: string
  mime: string
  size: number
  name: string
}

/** `storeUpload`, answering with the stored file's particulars (the media library records them). */
export async function storeUploadDetailed(
  app: FastifyInstance,
  request: FastifyRequest,
  accountId: number,
  limits: FormLimits,
  only?: { mime: RegExp; msg: string },
): Promise<StoredFile> {
  const day = new Date(app.clock.now()).toISOString().slice(0, 10).replace(/-/g, '')
  const file = await receiveUpload(request, path.join(app.settings.uploadsDir, day), limits)
  if (only && !only.mime.test(file.kind.mime)) {
    await discard([file.tempPath])
    throw new UploadRefusal(400, only.msg)
  }
  const key = `${day}/${randomBytes(16).toString('hex')}.${file.kind.ext}`
  await app.files.uploads.put(key, file.tempPath, file.kind.mime)
  const url = `uploads/${key}`
  const record = {
    path: url,
    account_id: accountId,
    mime: file.kind.mime,
    size: file.size,
    created_at: app.clock.now(),
  }
  const refused = await recordWithinQuota(app, 'uploads', [record])
  if (refused) {
    await app.files.uploads.delete(key)
    throw new UploadRefusal(refused.status, refused.msg)
  }
  return {
    url,
    fullurl: `${mediaOrigin(app, request)}/media/${url}`,
    key,
    mime: file.kind.mime,
    size: file.size,
    name: file.name,
  }
}

/** The form's one part "file", received into the day's folder. */
async function receiveUpload(
  request: FastifyRequest,
  dir: string,
  limits: FormLimits,
): Promise<Received & { name: string }> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new UploadRefusal(400, '请选择要上传的文件')
    }
    return { ...(await receiveFile(part.file, dir)), name: part.filename }
  } catch (err) {
    throw refusalOf(err, limits)
  }
}
