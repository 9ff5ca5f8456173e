import type { FastifyReply } from 'fastify'

/** Every reply of the API: code 1 success, 0 failure. */
export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

/** A failure with an HTTP status other than 200 (401, 403, 404, 413, …). */
export function sendFail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send(fail(msg))
}

// Response schemas of the envelope; only the fields they list are ever sent.
export { EnvelopeSchema, FailSchema } from '@langyue/contract'

export const messages = {
  loginRequired: '请登录后操作',
  badAccount: '账户不正确',
  accountDisabled: '该账号已停用，请联系管理员',
  forbidden: '无权限访问',
  notOpen: '接口未开放',
  notFound: '未找到',
  tooMany: '请求过于频繁，请稍后再试',
  serverError: '服务器繁忙，请稍后再试',
  badRequest: '请求格式不正确',
} as const
