import type { FileSharing, SharedFile } from '../platform/types'

export interface FakeFileSharing extends FileSharing {
  saved: SharedFile[]
  shared: SharedFile[]
  /** Whether the device offers a share sheet. */
  canShare: boolean
  /** What `readAsset` gives, by address. */
  assets: Map<string, ArrayBuffer>
}

export function createFakeFileSharing(): FakeFileSharing {
  const files: FakeFileSharing = {
    saved: [],
    shared: [],
    canShare: false,
    assets: new Map(),
    async save(file) {
      files.saved.push(file)
    },
    async share(file) {
      // Without a share sheet the file lands in `saved` and the caller is told 'saved'; `shared`
      // stays empty.
      if (!files.canShare) {
        files.saved.push(file)
        return 'saved'
      }
      files.shared.push(file)
      return 'shared'
    },
    async readAsset(url) {
      const bytes = files.assets.get(url)
      // An address not put in `assets` rejects; an empty buffer still counts as present.
      if (!bytes) throw new Error(`no asset ${url}`)
      return bytes
    },
  }
  return files
}
