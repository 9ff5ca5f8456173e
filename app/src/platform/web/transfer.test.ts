import { describe, expect, it } from 'vitest'
import { createXhrDownloader, createXhrUploader } from './transfer'

/** Just enough of XMLHttpRequest to script one exchange. */
class ScriptedXhr {
  static last: ScriptedXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  sent: unknown
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onprogress: ((e: ProgressEvent) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    ScriptedXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: unknown) {
    this.sent = body
  }
}

const make = () => new ScriptedXhr() as unknown as XMLHttpRequest
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('uploader', () => {
  it('posts one multipart field with the headers and reports percentages', async () => {
    const reports: number[] = []
    const file = new Blob(['abc'], { type: 'image/png' })
    const pending = createXhrUploader(make).upload({
      url: '/api/upload',
      file: { uri: 'blob:x', file, name: 'a.png' },
      fieldName: 'file',
      headers: { token: 'tk' },
      timeout: 60000,
      onProgress: (r) => reports.push(r.progress),
    })
    await tick()
    const xhr = ScriptedXhr.last
    expect([xhr.method, xhr.url, xhr.headers, xhr.timeout]).toEqual(['POST', '/api/upload', { token: 'tk' }, 60000])
    const form = xhr.sent as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('a.png')
    xhr.upload.onprogress?.({ loaded: 1, total: 4 } as ProgressEvent)
    xhr.upload.onprogress?.({ loaded: 4, total: 4 } as ProgressEvent)
    xhr.status = 500
    xhr.responseText = 'oops'
    xhr.onload?.()
    await expect(pending).resolves.toEqual({ status: 500, body: 'oops' })
    expect(reports).toEqual([25, 100])
  })

  it.each(['onerror', 'ontimeout'] as const)('%s rejects', async (event) => {
    const pending = createXhrUploader(make).upload({
      url: '/u',
      file: { uri: 'blob:x', file: new Blob(['a']) },
      fieldName: 'file',
      headers: {},
      timeout: 10,
    })
    await tick()
    ScriptedXhr.last[event]?.()
    await expect(pending).rejects.toThrow()
  })
})

describe('form uploader', () => {
  it('posts the text fields, then one part per file under its own name, with the headers', async () => {
    const pending = createXhrUploader(make).uploadForm({
      url: '/uploadchat/image/',
      files: [
        { name: '0', file: { uri: 'blob:a', file: new Blob(['a'], { type: 'image/png' }), name: 'a.png' } },
        { name: '1', file: { uri: 'blob:b', file: new Blob(['b'], { type: 'image/jpeg' }) } },
      ],
      fields: { count: '2', userid: '42' },
      headers: { token: 'tk' },
      timeout: 60000,
    })
    await tick()
    const xhr = ScriptedXhr.last
    expect([xhr.method, xhr.url, xhr.headers]).toEqual(['POST', '/uploadchat/image/', { token: 'tk' }])
    const form = xhr.sent as FormData
    expect([...form.keys()]).toEqual(['count', 'userid', '0', '1'])
    expect([form.get('count'), form.get('userid')]).toEqual(['2', '42'])
    expect([(form.get('0') as File).name, (form.get('1') as File).name]).toEqual(['a.png', 'file.jpeg'])
    xhr.status = 200
    xhr.responseText = '{"imageList":["x"]}'
    xhr.onload?.()
    await expect(pending).resolves.toEqual({ status: 200, body: '{"imageList":["x"]}' })
  })
})

describe('downloader', () => {
  it('gives an object address for a 200 reply and none otherwise', async () => {
    const ok = createXhrDownloader(make).download({ url: '/f', headers: { token: '' }, timeout: 5 })
    const first = ScriptedXhr.last
    first.status = 200
    first.response = new Blob(['data'])
    first.onload?.()
    const res = await ok
    expect(res.status).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)

    const missing = createXhrDownloader(make).download({ url: '/g', headers: {}, timeout: 5 })
    ScriptedXhr.last.status = 404
    ScriptedXhr.last.response = new Blob(['not found'])
    ScriptedXhr.last.onload?.()
    await expect(missing).resolves.toEqual({ status: 404, tempFilePath: '' })
  })
})

describe('download progress', () => {
  it.each([
    [200, [50, 100]],
    [404, []],
    [500, []],
  ])('status %i reports %j', async (status, expected) => {
    const reports: number[] = []
    const pending = createXhrDownloader(make).download({
      url: '/p.apk',
      headers: {},
      timeout: 5,
      onProgress: (r) => reports.push(r.progress),
    })
    const xhr = ScriptedXhr.last
    xhr.status = status
    xhr.onprogress?.({ loaded: 5, total: 10 } as ProgressEvent)
    xhr.onprogress?.({ loaded: 10, total: 10 } as ProgressEvent)
    xhr.response = new Blob(['x'])
    xhr.onload?.()
    await pending
    expect(reports).toEqual(expected)
  })
})
