import type { Downloader, LocalFile, ProgressReport, UploadRequest, UploadResponse, Uploader } from '../types'

type XhrFactory = () => XMLHttpRequest

const defaultXhr: XhrFactory = () => new XMLHttpRequest()

function percent(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0
}

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.file) return file.file
  // An object URL of our own making (picker, recorder) reads back through fetch.
  const res = await fetch(file.uri)
  return res.blob()
}

function fileName(file: LocalFile, blob: Blob): string {
  if (file.name) return file.name
  const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
  return `file.${ext}`
}

function send(
  makeXhr: XhrFactory,
  req: Pick<UploadRequest, 'url' | 'headers' | 'timeout' | 'onProgress'>,
  form: FormData,
): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e: ProgressEvent) => {
      const report: ProgressReport = {
        progress: percent(e.loaded, e.total),
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      }
      req.onProgress?.(report)
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    xhr.send(form)
  })
}

async function appendFile(form: FormData, name: string, file: LocalFile): Promise<void> {
  const blob = await blobOf(file)
  // A File part keeps its name everywhere; some FormData implementations drop the third argument.
  form.append(name, new File([blob], fileName(file, blob), { type: blob.type }))
}

/** Multipart uploads with progress reports: one file, or a form of several files and fields. */
export function createXhrUploader(makeXhr: XhrFactory = defaultXhr): Uploader {
  return {
    async upload(req) {
      const form = new FormData()
      await appendFile(form, req.fieldName, req.file)
      return send(makeXhr, req, form)
    },
    async uploadForm(req) {
      const form = new FormData()
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
      for (const part of req.files) await appendFile(form, part.name, part.file)
      return send(makeXhr, req, form)
    },
  }
}

/** Download into an object URL (the web's temporary file). */
export function createXhrDownloader(makeXhr: XhrFactory = defaultXhr): Downloader {
  return {
    download(req) {
      return new Promise((resolve, reject) => {
        const xhr = makeXhr()
        xhr.open('GET', req.url)
        xhr.responseType = 'blob'
        xhr.timeout = req.timeout
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
        xhr.onprogress = (e: ProgressEvent) => {
          // An error page arriving is no progress of the file: the upgrade page would read 100 % as done.
          if (xhr.status === 200) req.onProgress?.({ progress: percent(e.loaded, e.total) })
        }
        xhr.onload = () => {
          const ok = xhr.status === 200 && xhr.response instanceof Blob
          resolve({ status: xhr.status, tempFilePath: ok ? URL.createObjectURL(xhr.response as Blob) : '' })
        }
        xhr.onerror = () => reject(new Error('download failed'))
        xhr.ontimeout = () => reject(new Error('download timed out'))
        xhr.onabort = () => reject(new Error('download aborted'))
        xhr.send()
      })
    },
  }
}
