/*
 * Checks when sharing a file ends in the share sheet and when it falls back to a download. A fake
 * window supplies the navigator, while the document is the test environment's own, and downloads
 * are observed as clicks on the temporary link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFileSharing } from './fileSharing'

const file = { name: '计算书.pdf', type: 'application/pdf', data: new Blob(['%PDF'], { type: 'application/pdf' }) }

/**
 * Without `share` the navigator is empty, as in a browser that has no share sheet.
 */
function browser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const clicks: string[] = []
  const win = {
    document,
    navigator: share ? { share, canShare: () => canShare } : {},
  } as unknown as Window
  // The link is created inside `save`, out of the test's reach, so the click is caught on the
  // prototype and the file name recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download)
  })
  return { win, clicks }
}

describe('web file sharing', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a share sheet that takes files', true, 'shared', []],
    ['a share sheet that takes no files', false, 'saved', ['计算书.pdf']],
  ] as const)('%s', async (_, canShare, outcome, downloads) => {
    const share = vi.fn(async () => undefined)
    const { win, clicks } = browser(share, canShare)
    expect(await createWebFileSharing(win).share(file)).toBe(outcome)
    expect(share).toHaveBeenCalledTimes(canShare ? 1 : 0)
    expect(clicks).toEqual(downloads)
  })

  it('downloads where there is no share sheet, or when sharing fails, but not when the user closes it', async () => {
    const none = browser()
    expect(await createWebFileSharing(none.win).share(file)).toBe('saved')
    expect(none.clicks).toEqual(['计算书.pdf'])
    // Removes the click spy before the next `browser()` installs one with its own list.
    vi.restoreAllMocks()

    const failing = browser(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))
    expect(await createWebFileSharing(failing.win).share(file)).toBe('saved')
    expect(failing.clicks).toEqual(['计算书.pdf'])
    vi.restoreAllMocks()

    // Closing the sheet gives 'shared' too, so that answer does not prove the file was sent.
    const closed = browser(async () => Promise.reject(new DOMException('closed', 'AbortError')))
    expect(await createWebFileSharing(closed.win).share(file)).toBe('shared')
    expect(closed.clicks).toEqual([])
  })
})
