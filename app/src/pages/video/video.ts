import { computed } from 'vue'
import type { AppDeps } from '../../deps'
import type { ContentItem } from '@langyue/contract'
import type { Query } from '../../navigation/url'

const titles: Record<string, string> = {
  '1': '培训详情',
  '2': '展示案例详情',
  '3': '伤残标准周期',
  '4': '赔偿清单',
  // Disability standards open here like standard periods.
  '5': '伤残标准',
}

export function detailTitle(type: unknown): string {
  return titles[String(type ?? '')] ?? ''
}

export type VideoPageDeps = {
  store: Pick<AppDeps['store'], 'get_details'>
  platform: { media: Pick<AppDeps['platform']['media'], 'previewImages'>; ui: Pick<AppDeps['platform']['ui'], 'modal'> }
  imgUrl: string
}

export function useVideoPage(deps: VideoPageDeps, query: Query = {}) {
  const type = String(query.type ?? '')
  const item = computed<Partial<ContentItem>>(() => deps.store.get_details ?? {})
  const cover = computed(() => (item.value.cover_image ? deps.imgUrl + item.value.cover_image : ''))
  const pictures = computed(() =>
    Array.isArray(item.value.details_images) ? item.value.details_images.map((p) => deps.imgUrl + p) : [],
  )

  function previewCover(): void {
    if (cover.value) deps.platform.media.previewImages([cover.value], 0)
  }

  function previewPicture(index: number): void {
    deps.platform.media.previewImages(pictures.value, index)
  }

  function onVideoError(message: string): void {
    void deps.platform.ui.modal({ content: message || '视频播放失败', showCancel: false })
  }

  return {
    type,
    /** The navigation title, by the query's type. */
    title: detailTitle(type),
    isTraining: type === '1',
    centredTitle: type === '2',
    item,
    cover,
    pictures,
    previewCover,
    previewPicture,
    onVideoError,
  }
}
