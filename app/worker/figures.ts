import type { WorkboxPlugin } from 'workbox-core'

/** The region list, a region's figures and the industry list: what the calculators fetch. */
const FIGURE_PATHS = /\/reparation\/(?:area|info|industry)$/

export function isFigureRequest(url: URL): boolean {
  return FIGURE_PATHS.test(url.pathname)
}

/** A refusal (`code` 0, e.g. an expired sign-in) must not replace the figures kept from a good reply. */
export const keepOnlySuccess: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    if (response.status !== 200) return null
    try {
      const body = (await response.clone().json()) as { code?: unknown } | null
      return Number(body?.code) === 1 ? response : null
    } catch {
      return null
    }
  },
}
