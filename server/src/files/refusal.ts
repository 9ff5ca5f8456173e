import type { FastifyReply } from 'fastify'
import { sendFail } from '../http/envelope'
import { sizeText } from './size'
import { ReceiveRefused } from './receive'

/** An upload turned down: the HTTP status and the message of the envelope. */
export class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

/** What a form may carry, named in the messages of its refusals. */
export interface FormLimits {
  maxBytes: number
  maxFiles: number
  /** the accepted types as a person reads them: "图片、mp4视频、音频和PDF" */
  types: string
}

/**
 * The refusal for what went wrong while a form was received. A form cut short or without its
 * boundary is the sender's fault (400); disk errors and the like are thrown on, to the error handler.
 */
export function refusalOf(err: unknown, limits: FormLimits): UploadRefusal {
  if (err instanceof UploadRefusal) return err
  if (err instanceof ReceiveRefused) {
    if (err.reason === 'size') return new UploadRefusal(413, `文件过大，最大${sizeText(limits.maxBytes)}`)
    if (err.reason === 'empty') return new UploadRefusal(400, '文件内容为空')
    return new UploadRefusal(415, `不支持的文件类型，仅支持${limits.types}`)
  }
  const e = err as { code?: string; statusCode?: number; syscall?: string }
  if (e.code === 'FST_FILES_LIMIT') return new UploadRefusal(413, `一次最多上传${limits.maxFiles}个文件`)
  if (e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FIELDS_LIMIT') return new UploadRefusal(400, '上传内容过多')
  if (e.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new UploadRefusal(400, '请以表单方式上传文件')
  const sendersFault =
    (err instanceof Error && e.statusCode === undefined && e.syscall === undefined) ||
    (e.statusCode !== undefined && e.statusCode < 500)
  if (sendersFault) return new UploadRefusal(400, '上传内容不完整，请重新上传')
  throw err
}

/** Runs an upload's work; a refusal it throws becomes the failure envelope with its status. */
export async function answeringRefusals<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof UploadRefusal) return sendFail(reply, err.status, err.msg)
    throw err
  }
}
