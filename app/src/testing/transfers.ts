import type {
  DownloadRequest,
  DownloadResponse,
  Downloader,
  FormUploadRequest,
  UploadRequest,
  UploadResponse,
  Uploader,
} from '../platform/types'
import { deferred } from './async'
import type { Deferred } from './async'

export interface FakeUploader extends Uploader {
  requests: UploadRequest[]
  formRequests: FormUploadRequest[]
  /**
   * Queue the next upload's answer (single-file and form uploads share the queue); unscripted single
   * uploads succeed with a generated path, unscripted forms get an empty JSON object.
   */
  reply(response: UploadResponse | { status: number; json: unknown }): FakeUploader
  fail(error?: unknown): FakeUploader
  hold(): Deferred<UploadResponse>
  /** Progress percentages reported before each upload completes. */
  progressSteps: number[]
}

export function createFakeUploader(): FakeUploader {
  const scripts: Array<UploadResponse | { error: unknown } | Deferred<UploadResponse>> = []
  let n = 0
  const answer = async (fallback: () => UploadResponse): Promise<UploadResponse> => {
    const script = scripts.shift()
    if (!script) return fallback()
    if ('error' in script) throw script.error
    if ('promise' in script) return script.promise
    return script
  }
  const uploader: FakeUploader = {
    requests: [],
    formRequests: [],
    progressSteps: [100],
    async upload(req) {
      uploader.requests.push(req)
      for (const p of uploader.progressSteps) req.onProgress?.({ progress: p })
      return answer(() => {
        n++
        const url = `/uploads/fake-${n}`
        return {
          status: 200,
          body: JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: '/media' + url } }),
        }
      })
    },
    async uploadForm(req) {
      uploader.formRequests.push(req)
      for (const p of uploader.progressSteps) req.onProgress?.({ progress: p })
      return answer(() => ({ status: 200, body: '{}' }))
    },
    reply(response) {
      scripts.push('json' in response ? { status: response.status, body: JSON.stringify(response.json) } : response)
      return uploader
    },
    fail(error = new Error('upload failed')) {
      scripts.push({ error })
      return uploader
    },
    hold() {
      const d = deferred<UploadResponse>()
      scripts.push(d)
      return d
    },
  }
  return uploader
}

export interface FakeDownloader extends Downloader {
  requests: DownloadRequest[]
  reply(response: DownloadResponse): FakeDownloader
  fail(error?: unknown): FakeDownloader
  progressSteps: number[]
}

export function createFakeDownloader(): FakeDownloader {
  const scripts: Array<DownloadResponse | { error: unknown }> = []
  let n = 0
  const downloader: FakeDownloader = {
    requests: [],
    progressSteps: [100],
    async download(req) {
      downloader.requests.push(req)
      for (const p of downloader.progressSteps) req.onProgress?.({ progress: p })
      const script = scripts.shift()
      if (!script) return { status: 200, tempFilePath: `blob:fake/${++n}` }
      if ('error' in script) throw script.error
      return script
    },
    reply(response) {
      scripts.push(response)
      return downloader
    },
    fail(error = new Error('download failed')) {
      scripts.push({ error })
      return downloader
    },
  }
  return downloader
}
