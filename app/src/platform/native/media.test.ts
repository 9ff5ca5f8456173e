/*
 * Runs the native media service and the native file sharing against fake plugins that record what
 * they are given. Each part has its own factory, setup for media and files for sharing, and both
 * take an optional error that the fake plugin throws after recording the call. The tests can
 * therefore check both which plugin was asked and how a cancel or a failure is turned into an
 * ordinary result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GalleryImageOptions, ImageOptions } from '@capacitor/camera'
import type { MediaService, PickOptions } from '../types'
import type { SharedFile } from '../types'
import { createNativeMedia } from './media'
import { createNativeFileSharing } from './files'

/**
 * With an error given, both camera calls fail. The arrays are filled before the throw, so an
 * attempt is visible even when it fails.
 */
function setup(fail?: Error) {
  const photos: ImageOptions[] = []
  const galleries: GalleryImageOptions[] = []
  const written: string[] = []
  // Two members are enough, because the native service spreads the web one and the tests compare
  // just these functions. The cast covers the rest.
  const web = { startRecording: vi.fn(), chooseVideo: vi.fn() } as unknown as MediaService
  const media = createNativeMedia({
    web,
    camera: {
      getPhoto: async (o) => {
        photos.push(o)
        if (fail) throw fail
        return { webPath: 'https://localhost/_capacitor_file_/cam.jpeg', format: 'jpeg', saved: false }
      },
      pickImages: async (o) => {
        // Three photos come back whatever the limit, as a picker may ignore it; this makes the
        // service's own cut to count visible.
        galleries.push(o)
        if (fail) throw fail
        return {
          photos: [
            { webPath: 'https://localhost/_capacitor_file_/a.png', format: 'png' },
            { webPath: 'https://localhost/_capacitor_file_/b.jpeg', format: 'jpeg' },
            { webPath: 'https://localhost/_capacitor_file_/c.jpeg', format: 'jpeg' },
          ],
        }
      },
    },
    clipboard: { write: async (o) => void written.push(String(o.string)) },
  })
  return { media, web, photos, galleries, written }
}

describe('native album and camera', () => {
  // Sources decide the plugin call: album alone uses the multi-picker, and any list with the
  // camera takes a single photo. That is why a count of 9 with the camera still gives 1 file, and
  // missing options behave like both sources.
  it.each<[string, PickOptions | undefined, string, number]>([
    ['album only: the multi-picker', { count: 2, sourceType: ['album'] }, 'gallery', 2],
    ['camera only: the camera', { count: 9, sourceType: ['camera'] }, 'CAMERA', 1],
    ['both: the prompt', { count: 1, sourceType: ['album', 'camera'] }, 'PROMPT', 1],
    ['no options: the prompt', undefined, 'PROMPT', 1],
  ])('%s', async (_, options, used, files) => {
    const { media, photos, galleries } = setup()
    const picked = await media.chooseImages(options)
    expect(picked).toHaveLength(files)
    if (used === 'gallery') {
      expect(galleries).toEqual([{ limit: 2, quality: 80 }])
      // With count 2 the third photo is dropped. Names are numbered from 1, and 'jpeg' becomes the
      // extension 'jpg' while the type stays image/jpeg.
      expect(picked).toEqual([
        { uri: 'https://localhost/_capacitor_file_/a.png', name: 'photo-1.png', type: 'image/png' },
        { uri: 'https://localhost/_capacitor_file_/b.jpeg', name: 'photo-2.jpg', type: 'image/jpeg' },
      ])
    } else {
      expect(photos).toEqual([expect.objectContaining({ source: used, resultType: 'uri', quality: 80 })])
      expect(picked).toEqual([
        { uri: 'https://localhost/_capacitor_file_/cam.jpeg', name: 'photo-1.jpg', type: 'image/jpeg' },
      ])
    }
  })

  it('a cancelled picker or a refused permission picks nothing', async () => {
    // The message plays no part here: any error from the camera plugin, on either path, gives an
    // empty list.
    const { media } = setup(new Error('User cancelled photos app'))
    expect(await media.chooseImages({ sourceType: ['album'] })).toEqual([])
    expect(await media.chooseImages({ sourceType: ['camera'] })).toEqual([])
  })

  it('copies through the clipboard plugin and keeps the WebView recorder and video picker', async () => {
    const { media, web, written } = setup()
    await media.setClipboard('LY2026001')
    expect(written).toEqual(['LY2026001'])
    // Compared by identity: these must be the web service's own functions, carried over by the
    // spread and not wrapped.
    expect(media.startRecording).toBe(web.startRecording)
    expect(media.chooseVideo).toBe(web.chooseVideo)
  })
})

describe('native file sharing', () => {
  // The slash in the name is deliberate. Left in the path it would point to a subfolder, so it has
  // to become an underscore before writing.
  const sheet: SharedFile = {
    name: '计算书/交通.png',
    type: 'image/png',
    data: new Blob(['png!'], { type: 'image/png' }),
  }

  function files(shareError?: Error) {
    const writes: Array<{ path: string; data: string; directory?: string }> = []
    const shared: unknown[] = []
    const sharing = createNativeFileSharing({
      filesystem: {
        writeFile: async (o) => {
          writes.push({ path: o.path, data: String(o.data), directory: o.directory })
          // The uri is made from folder and path, which lets a test prove that the sheet is given
          // the written file.
          return { uri: `file:///${o.directory}/${o.path}` }
        },
      },
      share: {
        share: async (o) => {
          shared.push(o)
          if (shareError) throw shareError
          return {}
        },
      },
      readAsset: async () => new ArrayBuffer(0),
    })
    return { sharing, writes, shared }
  }

  it('offers the file to the share sheet from the cache', async () => {
    const { sharing, writes, shared } = files()
    expect(await sharing.share(sheet)).toBe('shared')
    // The data equals plain base64 of the content, which shows that the 'data:image/png;base64,'
    // prefix of the FileReader result was cut off.
    expect(writes).toEqual([{ path: 'shared/计算书_交通.png', data: btoa('png!'), directory: 'CACHE' }])
    // The title keeps the original name with its slash; the replacement applies to the path alone.
    expect(shared).toEqual([{ title: sheet.name, files: ['file:///CACHE/shared/计算书_交通.png'] }])
  })

  // The error text decides. 'Share canceled' matches the case-insensitive search for 'cancel', so
  // the one cache write stands and the answer is 'shared'. The other text does not match, so a
  // second write goes to the documents and the answer is 'saved'.
  it.each([
    ['closing the sheet keeps no copy', new Error('Share canceled'), 'shared', 1],
    ['a failing sheet keeps the file in the documents', new Error('No app can share this'), 'saved', 2],
  ])('%s', async (_, error, answer, writeCount) => {
    const { sharing, writes } = files(error)
    expect(await sharing.share(sheet)).toBe(answer)
    expect(writes).toHaveLength(writeCount)
    if (writeCount === 2) expect(writes[1]).toMatchObject({ path: '计算书_交通.png', directory: 'DOCUMENTS' })
  })
})
