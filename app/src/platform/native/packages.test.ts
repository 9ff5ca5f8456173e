/*
 * Checks the download of an app package and its handover to the installer, with fakes for the file
 * system, its progress events and the file opener. Each test supplies the answer of the download,
 * which may emit progress first and then resolves or rejects. The recorded options, the reported
 * percentages and the count of removed listeners show what the code did.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadFileOptions } from '@capacitor/filesystem'
import type { FileOpenerOptions } from '@capacitor-community/file-opener'
import { FakePluginListeners } from '../../testing'
import { createNativePackages } from './packages'

/**
 * The answer runs inside downloadFile, so events it emits arrive while the download is still
 * pending, as real progress would.
 */
function setup(platform: 'android' | 'ios', answer: (events: FakePluginListeners) => Promise<{ path?: string }>) {
  const events = new FakePluginListeners()
  const downloads: DownloadFileOptions[] = []
  const opened: FileOpenerOptions[] = []
  const packages = createNativePackages({
    platform,
    filesystem: {
      addListener: events.addListener,
      downloadFile: (options) => {
        downloads.push(options)
        return answer(events)
      },
    },
    opener: { open: async (o) => void opened.push(o) },
  })
  return { packages, events, downloads, opened }
}

/**
 * The query at the end must not become part of the saved file name, which is expected to end at
 * '.apk'.
 */
const url = 'https://media.example.com/media/packages/langyue-1.0.10.apk?v=2'

describe('Android package download and installer', () => {
  it('downloads into the cache with whole percentages, then hands the file to the installer', async () => {
    const { packages, events, downloads, opened } = setup('android', async (ev) => {
      // Five events give four reports. 1004 of 10,000 bytes is 10 percent again and is not
      // repeated, and 4999 gives 49 because the value is rounded down, so 100 cannot appear before
      // the last byte.
      for (const bytes of [0, 1000, 1004, 4999, 10_000]) ev.emit('progress', { url, bytes, contentLength: 10_000 })
      return { path: 'file:///data/user/0/com.langyue.service/cache/packages/langyue-1.0.10.apk' }
    })
    const percents: number[] = []
    const file = await packages.download(url, (p) => percents.push(p))
    expect(percents).toEqual([0, 10, 49, 100])
    expect(downloads).toEqual([
      expect.objectContaining({
        url,
        path: 'packages/langyue-1.0.10.apk',
        directory: 'CACHE',
        progress: true,
        recursive: true,
      }),
    ])
    // The progress listener is taken off after success as well; left on, it would hear the events
    // of later downloads.
    expect(events.removed).toBe(1)

    await packages.install(file)
    expect(opened).toEqual([
      { filePath: file, contentType: 'application/vnd.android.package-archive', openWithDefault: true },
    ])
  })

  // Without a usable length there is no percentage: 500 bytes over -1 would be negative and over 0
  // infinite, so the callback stays silent while the download goes on.
  it.each([
    ['an unknown length reports nothing', { contentLength: -1 }, []],
    ['a length of 0 reports nothing', { contentLength: 0 }, []],
  ])('%s', async (_, status, expected) => {
    const { packages } = setup('android', async (ev) => {
      ev.emit('progress', { url, bytes: 500, ...status })
      return { path: 'file:///cache/x.apk' }
    })
    const percents: number[] = []
    await packages.download(url, (p) => percents.push(p))
    expect(percents).toEqual(expected)
  })

  // Two kinds of failure are covered: the plugin rejects, and its error is passed on, or it
  // resolves without a path, which must reject too since there would be nothing to install.
  it('a failed download rejects and lets go of its progress listener', async () => {
    const { packages, events } = setup('android', () => Promise.reject(new Error('HTTP 404')))
    await expect(packages.download(url, () => undefined)).rejects.toThrow('HTTP 404')
    expect(events.removed).toBe(1)
    const noFile = setup('android', async () => ({}))
    await expect(noFile.packages.download(url, () => undefined)).rejects.toThrow('no file')
  })

  // The last part of this address is 'download', without the package extension, so the fixed name
  // is used instead.
  it('a name that is not a package is saved under a fixed one', async () => {
    const { packages, downloads } = setup('android', async () => ({ path: 'file:///cache/p' }))
    await packages.download('https://m.example.com/download?id=3', () => undefined)
    expect(downloads[0].path).toBe('packages/update.apk')
  })

  it('iOS has no installer of packages', async () => {
    const { packages, opened } = setup('ios', async () => ({ path: 'x' }))
    await expect(packages.install('x')).rejects.toThrow('Android only')
    // The refusal has to come before the opener is reached, so nothing may have been recorded.
    expect(opened).toEqual([])
  })
})
