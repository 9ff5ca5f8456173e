/*
 * Fakes downloading and installing an app package, recording each URL and file.
 */
import type { PackageService } from '../platform/types'

export interface FakePackages extends PackageService {
  downloads: string[]
  installs: string[]
  /** Progress percentages reported by each download. */
  progressSteps: number[]
  failNextDownload: boolean
}

export function createFakePackages(): FakePackages {
  const packages: FakePackages = {
    downloads: [],
    installs: [],
    progressSteps: [0, 50, 100],
    failNextDownload: false,
    async download(url, onProgress) {
      packages.downloads.push(url)
      // The flag clears itself, so a retry succeeds. The failed attempt is already in `downloads`,
      // hence a retry after one failure returns package-2.apk.
      if (packages.failNextDownload) {
        packages.failNextDownload = false
        throw new Error('download failed')
      }
      // All steps are reported before the promise resolves.
      for (const p of packages.progressSteps) onProgress(p)
      return `blob:fake/package-${packages.downloads.length}.apk`
    },
    async install(file) {
      packages.installs.push(file)
    },
  }
  return packages
}
