import type { Platform } from '../types'
import { serviceConfig } from '../../config'
import { createWebStorage } from './storage'
import { createWebCredentials } from './credentials'
import { createFetchTransport } from './http'
import { createXhrDownloader, createXhrUploader } from './transfer'
import { createWebSockets } from './socket'
import { createWebPush } from './push'
import { createWebOrientation } from './orientation'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebMedia } from './media'
import { createWebFileSharing } from './fileSharing'
import { createWebMap, createWebPackages, createWebPhone } from './device'

/** Every device facility as the browser offers it. */
export function createWebPlatform(win: Window = window): Platform {
  const storage = createWebStorage(win.localStorage)
  const downloader = createXhrDownloader()
  return {
    storage,
    credentials: createWebCredentials(win),
    http: createFetchTransport(win.fetch.bind(win)),
    uploader: createXhrUploader(),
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
    files: createWebFileSharing(win),
  }
}
