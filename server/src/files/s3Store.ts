import fs from 'node:fs'
import { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../settings'
import { isSafeKey, parseRange, RangeNotSatisfiable, type FileStore, type StoredFile } from './store'

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // S3-compatible servers do not all know the newer checksums; send and check them only where required.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
}

/** Files as objects of one bucket, under a prefix per kind of file ("uploads/", "chat/"). */
export class S3FileStore implements FileStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    private readonly prefix: string,
  ) {}

  async put(key: string, localFile: string, contentType: string): Promise<void> {
    const { size } = await fs.promises.stat(localFile)
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: this.objectKey(key),
          Body: fs.createReadStream(localFile),
          ContentLength: size,
          ContentType: contentType,
        }),
      )
    } finally {
      await fs.promises.rm(localFile, { force: true })
    }
  }

  async get(key: string, range?: string): Promise<StoredFile | null> {
    if (!isSafeKey(key)) return null
    let asked = range && /^bytes=\d*-\d*$/.test(range.trim()) && range.trim() !== 'bytes=-' ? range.trim() : undefined
    if (asked?.startsWith('bytes=-')) {
      // Not every S3-compatible server reads a suffix range ("the last n bytes"): name its ends.
      const size = await this.head(key)
      if (size === null) return null
      const part = parseRange(asked, size)
      asked = part ? `bytes=${part.start}-${part.end}` : undefined
    }
    try {
      const reply = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key), Range: asked }),
      )
      if (!(reply.Body instanceof Readable)) throw new Error('object body is not a stream')
      const part = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(reply.ContentRange ?? '')
      return {
        body: reply.Body,
        size: part ? Number(part[3]) : (reply.ContentLength ?? 0),
        range: part ? { start: Number(part[1]), end: Number(part[2]) } : null,
        contentType: reply.ContentType ?? null,
        lastModified: reply.LastModified ?? null,
      }
    } catch (err) {
      if (isMissing(err)) return null
      if (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 416) {
        const head = await this.head(key)
        throw new RangeNotSatisfiable(head ?? 0)
      }
      throw err
    }
  }

  async exists(key: string): Promise<boolean> {
    return isSafeKey(key) && (await this.head(key)) !== null
  }

  async delete(key: string): Promise<void> {
    if (!isSafeKey(key)) return
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }))
  }

  /**
   * The storage answers: any reply but a server error counts, a missing object's 404 as much as the
   * 403 of a key allowed to read only what exists. Credentials are not judged here (that takes a write).
   */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: `${this.prefix}readyz-probe` }))
    } catch (err) {
      if (err instanceof S3ServiceException && (err.$metadata.httpStatusCode ?? 500) < 500) return
      throw err
    }
  }

  async localFile(): Promise<null> {
    return null
  }

  private async head(key: string): Promise<number | null> {
    try {
      const reply = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }))
      return reply.ContentLength ?? 0
    } catch (err) {
      if (isMissing(err)) return null
      throw err
    }
  }

  private objectKey(key: string): string {
    if (!isSafeKey(key)) throw new Error('bad file key')
    return this.prefix + key
  }
}

function isMissing(err: unknown): boolean {
  return (
    err instanceof S3ServiceException &&
    (err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata.httpStatusCode === 404)
  )
}
