import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Directory } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import type { FileSharing, SharedFile } from '../types'

export interface NativeFilesEnv {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  share: Pick<SharePlugin, 'share'>
  /** Reads the app's own assets. */
  readAsset: FileSharing['readAsset']
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(blob)
  })
}

function safeName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_') || 'file'
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error))
}

/** Files the app makes: kept in the documents folder, or offered to the system share sheet from the cache. */
export function createNativeFileSharing(env: NativeFilesEnv): FileSharing {
  async function save(file: SharedFile): Promise<void> {
    await env.filesystem.writeFile({
      path: safeName(file.name),
      data: await blobToBase64(file.data),
      directory: Directory.Documents,
      recursive: true,
    })
  }

  async function share(file: SharedFile): Promise<'shared' | 'saved'> {
    try {
      const { uri } = await env.filesystem.writeFile({
        path: 'shared/' + safeName(file.name),
        data: await blobToBase64(file.data),
        directory: Directory.Cache,
        recursive: true,
      })
      await env.share.share({ title: file.name, files: [uri] })
      return 'shared'
    } catch (error) {
      // Closing the share sheet is not a failure, and is no reason to keep a copy.
      if (isCancel(error)) return 'shared'
    }
    await save(file)
    return 'saved'
  }

  return { save, share, readAsset: env.readAsset }
}
