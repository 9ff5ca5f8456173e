import { computed, reactive } from 'vue'
import type { ContentBannerPlace, ContentKind, ContentListRow } from '@langyue/contract'
import type { ConsoleClient, Params } from '../../api/client'

export interface ContentDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  confirm(message: string): Promise<boolean>
}

/** Which list: items by type, banners by place. */
interface ListParams {
  kind: ContentKind
  type?: number
  place?: ContentBannerPlace
}

export interface ContentTab {
  key: string
  label: string
  list: ListParams
}

/** The lists the app shows, one tab each; item types as `/data_list` numbers them. */
export const contentTabs: ContentTab[] = [
  { key: 'banner', label: '首页横幅', list: { kind: 'banner', place: 'banner' } },
  { key: 'item-0', label: '案例展示', list: { kind: 'item', type: 0 } },
  { key: 'item-1', label: '公司培训', list: { kind: 'item', type: 1 } },
  { key: 'item-2', label: '商务合作', list: { kind: 'item', type: 2 } },
  { key: 'item-3', label: '伤残标准', list: { kind: 'item', type: 3 } },
  { key: 'item-4', label: '伤残标准周期', list: { kind: 'item', type: 4 } },
  { key: 'item-5', label: '赔偿清单', list: { kind: 'item', type: 5 } },
  { key: 'office', label: '分公司', list: { kind: 'office' } },
  { key: 'announcement', label: '内部公告', list: { kind: 'announcement' } },
]

export const TRAINING = 1

export interface BannerForm {
  kind: 'banner'
  id?: number
  images: string
}
export interface ItemForm {
  kind: 'item'
  id?: number
  type: number
  title: string
  cover_image: string
  desc: string
  video_url: string
  content: string
  details_images: string[]
  branch_office_id: number | null
  has_password: boolean
  /** training items: keep the password, set a new one, or take it away */
  password_action: 'keep' | 'set' | 'clear'
  password: string
}
export interface OfficeForm {
  kind: 'office'
  id?: number
  name: string
  address: string
  phone: string
  cover_images: string
  content: string
  details_images: string[]
  latitude: number
  longitude: number
}
export interface AnnouncementForm {
  kind: 'announcement'
  id?: number
  title: string
  content: string
}
export type ContentForm = BannerForm | ItemForm | OfficeForm | AnnouncementForm

function blank(tab: ContentTab): ContentForm {
  const { kind, type = 0 } = tab.list
  if (kind === 'banner') return { kind, images: '' }
  if (kind === 'office')
    return {
      kind,
      name: '',
      address: '',
      phone: '',
      cover_images: '',
      content: '',
      details_images: [],
      latitude: 0,
      longitude: 0,
    }
  if (kind === 'announcement') return { kind, title: '', content: '' }
  return {
    kind,
    type,
    title: '',
    cover_image: '',
    desc: '',
    video_url: '',
    content: '',
    details_images: [],
    branch_office_id: null,
    has_password: false,
    password_action: type === TRAINING ? 'set' : 'keep',
    password: '',
  }
}

/** The body of an item's save: the password only when it is to change. */
export function itemBody(form: ItemForm): Params<'admin_content_item_save'> {
  const { kind: _k, has_password: _h, password_action, password, ...fields } = form
  if (form.type !== TRAINING || password_action === 'keep') return fields
  return { ...fields, password: password_action === 'clear' ? null : password }
}

/** `ids` with the one at `index` moved one place up (-1) or down (+1); unchanged at an end. */
export function movedIds(ids: readonly number[], index: number, step: -1 | 1): number[] {
  const to = index + step
  if (index < 0 || to < 0 || to >= ids.length) return [...ids]
  const next = [...ids]
  ;[next[index], next[to]] = [next[to]!, next[index]!]
  return next
}

/**
 * The content lists of the app's home page and content pages: one tab per list, each in the order
 * the app shows it (moved up and down), published and withdrawn, and edited in a form whose preview
 * draws the entry as the phone would. New entries are saved unpublished.
 */
export function useContentPage(deps: ContentDeps) {
  const state = reactive({
    tab: contentTabs[0]!.key,
    list: [] as ContentListRow[],
    loading: false,
    /** the entry being edited, null when the form is closed */
    form: null as ContentForm | null,
    saving: false,
    /** branch offices a case presentation may belong to */
    offices: [] as ContentListRow[],
  })
  let asked = 0

  const tab = computed(() => contentTabs.find((t) => t.key === state.tab) ?? contentTabs[0]!)
  const kind = computed<ContentKind>(() => tab.value.list.kind)

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_content_list', tab.value.list)
    // an older tab's answer does not overwrite the one now open
    if (ticket !== asked) return
    state.loading = false
    if (reply.code === 1 && reply.data) state.list = reply.data.list
  }

  async function loadOffices() {
    const reply = await deps.client.call('admin_content_list', { kind: 'office' })
    if (reply.code === 1 && reply.data) state.offices = reply.data.list
  }

  async function move(id: number, step: -1 | 1) {
    const ids = state.list.map((r) => r.id)
    const next = movedIds(ids, ids.indexOf(id), step)
    if (next.every((v, i) => v === ids[i])) return
    const reply = await deps.client.call('admin_content_order', { ...tab.value.list, ids: next })
    if (reply.code === 1 && reply.data) state.list = reply.data.list
    // the list changed under us: show it as it is now
    else await load()
  }

  async function setPublished(row: ContentListRow, published: boolean) {
    if (!published && !(await deps.confirm(`撤回后手机端将不再显示“${row.title}”。确定撤回？`))) return
    const reply = await deps.client.call('admin_content_publish', { kind: kind.value, id: row.id, published })
    if (reply.code !== 1 || !reply.data) return
    const saved = reply.data
    state.list = state.list.map((r) => (r.id === saved.id ? saved : r))
    deps.notifyDone(reply.msg)
  }

  async function openNew() {
    state.form = blank(tab.value)
    if (state.form.kind === 'item' && state.form.type === 0) await loadOffices()
  }

  async function openEdit(row: ContentListRow) {
    const k = kind.value
    if (k === 'banner') {
      state.form = { kind: 'banner', id: row.id, images: row.picture }
      return
    }
    if (k === 'item') {
      const reply = await deps.client.call('admin_content_item_detail', { id: row.id })
      if (reply.code !== 1 || !reply.data) return
      const { published: _p, created_at: _c, ...item } = reply.data
      state.form = { kind: 'item', ...item, password_action: 'keep', password: '' }
      if (item.type === 0) await loadOffices()
    } else if (k === 'office') {
      const reply = await deps.client.call('admin_content_office_detail', { id: row.id })
      if (reply.code !== 1 || !reply.data) return
      const { published: _p, created_at: _c, ...office } = reply.data
      state.form = { kind: 'office', ...office }
    } else {
      const reply = await deps.client.call('admin_content_announcement_detail', { id: row.id })
      if (reply.code !== 1 || !reply.data) return
      state.form = { kind: 'announcement', id: reply.data.id, title: reply.data.title, content: reply.data.content }
    }
  }

  /** Saves the form; the list shows the saved entry (a new one where the server put it). */
  async function save() {
    const form = state.form
    if (!form || state.saving) return
    state.saving = true
    const reply = await send(form)
    state.saving = false
    if (!reply) return
    state.form = null
    deps.notifyDone(reply)
    await load()
  }

  async function send(form: ContentForm): Promise<string | null> {
    const place = tab.value.list.place ?? 'banner'
    const reply =
      form.kind === 'banner'
        ? await deps.client.call('admin_content_banner_save', { id: form.id, place, images: form.images })
        : form.kind === 'item'
          ? await deps.client.call('admin_content_item_save', itemBody(form))
          : form.kind === 'office'
            ? await deps.client.call('admin_content_office_save', (({ kind: _k, ...f }) => f)(form))
            : await deps.client.call('admin_content_announcement_save', {
                id: form.id,
                title: form.title,
                content: form.content,
              })
    return reply.code === 1 ? reply.msg : null
  }

  return {
    state,
    tab,
    kind,
    load,
    async setTab(key: string) {
      state.tab = key
      state.list = []
      await load()
    },
    move,
    setPublished,
    openNew,
    openEdit,
    close() {
      state.form = null
    },
    save,
  }
}
