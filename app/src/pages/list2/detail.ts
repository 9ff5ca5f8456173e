import { computed, reactive } from 'vue'
import type { AdvanceApplication } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { createLoadState, track } from '../../components/loadState'
import { isOk } from '../../api/envelope'
import { statusText } from '../../components/steps/caseTexts'
import type { Query } from '../../navigation/url'

export type { AdvanceApplication }

/** An application's review state: 0 awaiting review, 1 approved, 2 rejected. */
export const ADVANCE_STATUS = ['待审', '通过', '驳回'] as const

/** The comma-joined picture paths as a list; empty pieces (an empty field, a trailing comma) are no pictures. */
export function picturePaths(dataInfo: unknown): string[] {
  if (typeof dataInfo !== 'string') return []
  return dataInfo.split(',').filter((path) => path.trim() !== '')
}

export type AdvanceDetailPageDeps = {
  api: Pick<AppDeps['api'], 'advance_money_details'>
  platform: { media: Pick<AppDeps['platform']['media'], 'previewImages'> }
  imgUrl: string
}

export function useAdvanceDetailPage(deps: AdvanceDetailPageDeps, query: Query = {}) {
  const state = reactive({
    /** Empty until an application has loaded. */
    detail: null as AdvanceApplication | null,
    images: [] as string[],
    load: createLoadState(),
  })

  const status = computed(() => (state.detail ? statusText(ADVANCE_STATUS, state.detail.status) : ''))
  const reviewed = computed(() => !!state.detail && Number(state.detail.status) !== 0)
  const rejected = computed(() => !!state.detail && Number(state.detail.status) === 2)
  const pictures = computed(() => state.images.map((path) => deps.imgUrl + path))

  async function load(): Promise<void> {
    // The case list opens this page for its advance-funding mode only.
    if (query.type !== 'advance_money') return
    const res = await track(state.load, () => deps.api.advance_money_details({ id: query.id ?? '' }))
    // Without a reply the page stays empty; the client has shown why.
    const detail = res && isOk(res) ? res.data?.data : undefined
    if (!detail) return
    state.detail = detail
    state.images = picturePaths(detail.data_info)
  }

  function preview(index: number): void {
    deps.platform.media.previewImages(pictures.value, index)
  }

  return { state, status, reviewed, rejected, pictures, load, preview }
}

export type AdvanceDetailPage = ReturnType<typeof useAdvanceDetailPage>
