import type { CameraPlugin } from '@capacitor/camera'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { LocalFile, MediaService } from '../types'

export interface NativeMediaEnv {
  /** Video, recorder and players stay the WebView's: its file input and getUserMedia work in the shells. */
  web: MediaService
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  clipboard: Pick<ClipboardPlugin, 'write'>
}

const QUALITY = 80

function picked(webPath: string | undefined, format: string, index: number): LocalFile[] {
  if (!webPath) return []
  const ext = format || 'jpeg'
  // The uploader reads the file back through its web path.
  return [{ uri: webPath, name: `photo-${index + 1}.${ext === 'jpeg' ? 'jpg' : ext}`, type: `image/${ext}` }]
}

/** Album and camera through the camera plugin, the clipboard through its plugin. */
export function createNativeMedia(env: NativeMediaEnv): MediaService {
  const { web, camera, clipboard } = env
  return {
    ...web,
    async chooseImages(options) {
      const sources = options?.sourceType ?? ['album', 'camera']
      const count = Math.max(1, options?.count ?? 9)
      try {
        if (sources.includes('album') && !sources.includes('camera')) {
          const { photos } = await camera.pickImages({ limit: count, quality: QUALITY })
          return photos.slice(0, count).flatMap((p, i) => picked(p.webPath, p.format, i))
        }
        const photo = await camera.getPhoto({
          source: sources.includes('album') ? CameraSource.Prompt : CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: QUALITY,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return picked(photo.webPath, photo.format, 0)
      } catch {
        // Cancelled, or the permission refused: nothing picked.
        return []
      }
    },
    async setClipboard(text) {
      await clipboard.write({ string: text })
    },
  }
}
