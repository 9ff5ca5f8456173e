import type { Downloader, FileSharing, Platform, Uploader } from '../types'
import { serviceConfig } from '../../config'
import { createWebStorage } from './storage'
import { createWebCredentials } from './credentials'
import { createFetchTransport } from './http'
import { createWebSockets } from './socket'
import { createWebPush } from './push'
import { createWebOrientation } from './orientation'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebMedia } from './media'
import { createWebMap, createWebPackages, createWebPhone } from './device'
import { deferred, onFirstUse } from './lazy'
import { withPermissionReasons } from '../reasons'

/** Every device facility as the browser offers it; those the first page does not use are fetched on first use. */
export function createWebPlatform(win: Window = window): Platform {
  const storage = createWebStorage(win.localStorage)
  const transfers = onFirstUse(() =>
    import('./transfer').then((m) => ({ uploader: m.createXhrUploader(), downloader: m.createXhrDownloader() })),
  )
  const downloader = deferred<Downloader>(() => transfers().then((t) => t.downloader), { download: true })
  return withPermissionReasons({
    storage,
    credentials: createWebCredentials(win),
    http: createFetchTransport(win.fetch.bind(win)),
    uploader: deferred<Uploader>(() => transfers().then((t) => t.uploader), { upload: true, uploadForm: true }),
    downloader,
    sockets: createWebSockets(),
    push: createWebPush({ win, storage, apiUrl: serviceConfig.apiUrl }),
    orientation: createWebOrientation(win),
    system: createWebSystem(win),
    ui: createWebUi(),
    media: createWebMedia(win),
    phone: createWebPhone(win),
    map: createWebMap(win),
    packages: createWebPackages(downloader),
    files: deferred<FileSharing>(
      onFirstUse(() => import('./fileSharing').then((m) => m.createWebFileSharing(win))),
      { save: true, share: true, readAsset: true },
    ),
  })
}
