import { computed, reactive, ref } from 'vue'
import type { AppDeps } from '../../deps'
import type { ContentItem } from '@langyue/contract'
import type { Query } from '../../navigation/url'
import { isOk } from '../../api/envelope'
import { createLoadState, settle } from '../../components/loadState'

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
  api: Pick<AppDeps['api'], 'data_details'>
  store: Pick<AppDeps['store'], 'get_details' | 'set_details'>
  platform: { media: Pick<AppDeps['platform']['media'], 'previewImages'>; ui: Pick<AppDeps['platform']['ui'], 'modal'> }
  imgUrl: string
}

type Item = Partial<ContentItem>

const isEmpty = (item: Item) => Object.keys(item).length === 0

export function useVideoPage(deps: VideoPageDeps, query: Query = {}) {
  const type = String(query.type ?? '')
  const isTraining = type === '1'
  const id = query.id === undefined || query.id === '' ? undefined : String(query.id)
  const stored: Item = deps.store.get_details ?? {}
  // The list hands the item over through the store; a reload or a shared link has only the id.
  const held = !isEmpty(stored) && (id === undefined || stored.id === undefined || String(stored.id) === id)
  // The page keeps its own item, so another detail opened on top does not change it.
  const item = ref<Item>(held ? stored : {})
  const state = reactive({
    /** A training item opened by its address asks for its password first. */
    askPassword: !held && id !== undefined && isTraining,
    password: '',
    load: createLoadState(),
  })

  const cover = computed(() => (item.value.cover_image ? deps.imgUrl + item.value.cover_image : ''))
  const pictures = computed(() =>
    Array.isArray(item.value.details_images) ? item.value.details_images.map((p) => deps.imgUrl + p) : [],
  )

  async function fetchItem(password?: string): Promise<boolean> {
    if (id === undefined) return false
    let res
    state.load.loading = true
    try {
      res = await deps.api.data_details(password === undefined ? { data_id: id } : { data_id: id, password })
    } catch (error) {
      settle(state.load, undefined, error)
      return false
    }
    settle(state.load, res)
    if (!isOk(res)) return false
    item.value = res.data?.data ?? {}
    deps.store.set_details(item.value)
    return true
  }

  /** Loads the item when the store did not hold it; a training item waits for its password. */
  async function load(): Promise<void> {
    if (held || state.askPassword) return
    await fetchItem()
  }

  async function confirmPassword(): Promise<void> {
    if (await fetchItem(state.password)) state.askPassword = false
  }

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
    isTraining,
    centredTitle: type === '2',
    item,
    state,
    cover,
    pictures,
    load,
    confirmPassword,
    previewCover,
    previewPicture,
    onVideoError,
  }
}
