import type { Downloader, MapService, PackageService, PhoneService } from '../types'
import { timeouts } from '../../config'

export function createWebPhone(win: Window = window): PhoneService {
  return {
    call(number) {
      const digits = String(number).replace(/[^\d+#*]/g, '')
      if (digits) win.location.href = 'tel:' + digits
    },
  }
}

/** The amap marker page for a gcj02 position (amap works in gcj02, so no conversion). */
export function amapMarkerUrl(location: {
  latitude: number
  longitude: number
  name: string
  address: string
}): string {
  const params = new URLSearchParams({
    position: `${Number(location.longitude)},${Number(location.latitude)}`,
    name: location.name || location.address,
    src: 'langyue',
    coordinate: 'gaode',
    callnative: '1',
  })
  return 'https://uri.amap.com/marker?' + params.toString()
}

export function createWebMap(win: Window = window): MapService {
  return {
    openLocation(location) {
      win.open(amapMarkerUrl(location), '_blank', 'noopener')
    },
  }
}

/** The web has no package installer: the package is fetched and `install` ends there. */
export function createWebPackages(downloader: Downloader): PackageService {
  return {
    async download(url, onProgress) {
      const res = await downloader.download({
        url,
        headers: {},
        timeout: timeouts.download,
        onProgress: (r) => onProgress(r.progress),
      })
      if (res.status !== 200) throw new Error(`package download failed: HTTP ${res.status}`)
      return res.tempFilePath
    },
    async install() {
      /* nothing to install on the web */
    },
  }
}
