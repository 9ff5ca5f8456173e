/*
 * Stands in for the console's client without a network. Answers are queued by endpoint name before
 * the code under test runs, and `call` takes them from there. Calls, downloads and uploads are
 * recorded in arrays that can be read afterwards.
 */
import type { AdminEndpointName } from '@langyue/contract'
import type { Data, Params, Reply } from '../api/client'

/**
 * A function builds its reply from the call's params.
 */
type Answer<K extends AdminEndpointName> = Reply<Data<K> | null> | ((params: Params<K>) => Reply<Data<K> | null>)

/** A console client that answers from a table, and keeps every call it was given. */
export class FakeClient {
  readonly calls: { name: AdminEndpointName; params: unknown }[] = []
  readonly downloads: { path: string; params: object }[] = []
  private readonly answers = new Map<AdminEndpointName, Answer<AdminEndpointName>[]>()

  /** The next answers to `name`, in order; the last one stays. */
  answer<K extends AdminEndpointName>(name: K, ...answers: Answer<K>[]): this {
    // Replaces whatever was still queued for this name.
    this.answers.set(name, answers as unknown as Answer<AdminEndpointName>[])
    return this
  }

  async call<K extends AdminEndpointName>(name: K, ...args: unknown[]): Promise<Reply<Data<K> | null>> {
    // Recorded before the lookup, so a call that fails for want of an answer is still listed.
    this.calls.push({ name, params: args[0] })
    const queue = this.answers.get(name)
    if (!queue || queue.length === 0) throw new Error(`no answer for ${name}`)
    // Given answers A and B, three calls get A, B, B.
    const next = (queue.length > 1 ? queue.shift() : queue[0]) as Answer<K>
    return typeof next === 'function' ? next(args[0] as Params<K>) : next
  }

  async download(path: string, params: object, save: (file: Blob, name: string) => void): Promise<boolean> {
    this.downloads.push({ path, params })
    // `save` runs before the promise resolves, with the same small CSV whatever the params.
    save(new Blob(['\uFEFF"时间"\r\n']), 'audit-20260115.csv')
    return true
  }

  fileUrl(path: string, params: object): string {
    // `{ id: 3 }` gives `?id=3`; an undefined value would become the text `undefined`.
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return `/api${path}${query ? `?${query}` : ''}`
  }

  readonly uploads: { path: string; name: string; fields?: Record<string, string> }[] = []
  uploadAnswer: Reply<unknown> = { code: 1, msg: '上传成功', data: { url: 'uploads/20270102/a.png', fullurl: '' } }

  async upload<T>(
    path: string,
    _file: Blob,
    name: string,
    options: { fields?: Record<string, string> } = {},
  ): Promise<Reply<T | null>> {
    // Without fields the key is left out, not set to undefined.
    this.uploads.push(options.fields ? { path, name, fields: options.fields } : { path, name })
    return this.uploadAnswer as Reply<T | null>
  }

  called(name: AdminEndpointName) {
    return this.calls.filter((c) => c.name === name).map((c) => c.params)
  }
}

export const ok = <T>(data: T, msg = '操作成功') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })
