import fp from 'fastify-plugin'
import type { FileStore } from '../files/store'
import { DiskFileStore } from '../files/diskStore'
import { S3FileStore, s3Client } from '../files/s3Store'

/** Where uploads and chat files are kept. */
export interface FileStores {
  uploads: FileStore
  chat: FileStore
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStores
  }
}

/** S3-compatible object storage when S3_ENDPOINT is set, else folders of the data directory. */
export const filesPlugin = fp(
  async (app) => {
    const { settings } = app
    if (!settings.s3) {
      app.decorate('files', {
        uploads: new DiskFileStore(settings.uploadsDir),
        chat: new DiskFileStore(settings.chatDir),
      })
      return
    }
    const client = s3Client(settings.s3)
    const { bucket } = settings.s3
    app.decorate('files', {
      uploads: new S3FileStore(client, bucket, 'uploads/'),
      chat: new S3FileStore(client, bucket, 'chat/'),
    })
    app.addHook('onClose', async () => client.destroy())
  },
  { name: 'files', dependencies: ['settings'] },
)
