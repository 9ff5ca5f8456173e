import type { FileSharing, SharedFile } from '../types'

/** Web Share with files where the browser has it (phones), a download everywhere else. */
export function createWebFileSharing(win: Window = window): FileSharing {
  function save(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(file.data)
    const link = win.document.createElement('a')
    link.href = url
    link.download = file.name
    link.style.display = 'none'
    win.document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken the blob by the next turn; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 0)
    return Promise.resolve()
  }

  async function share(file: SharedFile): Promise<'shared' | 'saved'> {
    const nav = win.navigator
    const shared = new File([file.data], file.name, { type: file.type })
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared], title: file.name })
        return 'shared'
      } catch (e) {
        // The user closing the share sheet is not a failure, and is no reason to download.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared'
      }
    }
    await save(file)
    return 'saved'
  }

  async function readAsset(url: string): Promise<ArrayBuffer> {
    const response = await win.fetch(url)
    if (!response.ok) throw new Error(`asset ${url}: HTTP ${response.status}`)
    return response.arrayBuffer()
  }

  return { save, share, readAsset }
}
