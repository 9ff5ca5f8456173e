/*
 * Fetches an APK into the cache directory, reporting whole percentages on the way, and opens a
 * downloaded file with the APK content type. Nothing is kept between the two steps: the path
 * `download` resolves with is what the caller passes to `install`.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Directory } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { PackageService } from '../types'

export interface NativePackagesEnv {
  platform: 'android' | 'ios'
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>
  opener: Pick<FileOpenerPlugin, 'open'>
}

const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * Cuts query and fragment first, then drops characters unfit for a file name: `/dl/app
 * 1.2.apk?x=1` gives `app1.2.apk`, and a URL ending in `/` gives `update.apk`.
 */
function packageName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  const safe = last.replace(/[^\w.-]/g, '')
  return safe.endsWith('.apk') ? safe : 'update.apk'
}

/** Downloads the package into the app's cache and hands it to the system installer (Android only). */
export function createNativePackages(env: NativePackagesEnv): PackageService {
  return {
    async download(url, onProgress) {
      // Starts below 0 so that 0 percent is reported too; repeats of the same percentage are then
      // held back.
      let last = -1
      const listener = await env.filesystem.addListener('progress', (status) => {
        if (status.contentLength <= 0) return
        const percent = Math.min(100, Math.floor((status.bytes * 100) / status.contentLength))
        if (percent !== last) onProgress((last = percent))
      })
      try {
        const result = await env.filesystem.downloadFile({
          url,
          path: 'packages/' + packageName(url),
          directory: Directory.Cache,
          progress: true,
          recursive: true,
        })
        if (!result.path) throw new Error('package download gave no file')
        return result.path
      } finally {
        await listener.remove()
      }
    },
    async install(file) {
      if (env.platform !== 'android') throw new Error('packages are installed on Android only')
      await env.opener.open({ filePath: file, contentType: APK_TYPE, openWithDefault: true })
    },
  }
}
