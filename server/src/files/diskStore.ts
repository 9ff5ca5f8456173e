import fs from 'node:fs'
import path from 'node:path'
import { resolveMedia } from './resolve'
import { isSafeKey, parseRange, type FileStore, type StoredFile } from './store'

/** Files under a folder of the data directory, the default. */
export class DiskFileStore implements FileStore {
  constructor(private readonly root: string) {
    fs.mkdirSync(root, { recursive: true })
  }

  async put(key: string, localFile: string): Promise<void> {
    if (!isSafeKey(key)) throw new Error('bad file key')
    const target = path.join(this.root, key)
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    await fs.promises.rename(localFile, target)
  }

  async get(key: string, range?: string): Promise<StoredFile | null> {
    const found = await this.localFile(key)
    if (!found) return null
    const full = path.join(found.root, found.file)
    const stat = await fs.promises.stat(full)
    const part = parseRange(range, stat.size)
    return {
      body: fs.createReadStream(full, part ?? {}),
      size: stat.size,
      range: part,
      contentType: null,
      lastModified: stat.mtime,
    }
  }

  async exists(key: string): Promise<boolean> {
    return (await this.localFile(key)) !== null
  }

  async delete(key: string): Promise<void> {
    if (!isSafeKey(key)) return
    await fs.promises.rm(path.join(this.root, key), { force: true })
  }

  async check(): Promise<void> {
    await fs.promises.access(this.root, fs.constants.R_OK | fs.constants.W_OK)
  }

  localFile(key: string): Promise<{ root: string; file: string } | null> {
    return resolveMedia([this.root], key)
  }
}
