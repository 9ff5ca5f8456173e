import { reactive } from 'vue'
import type { AppDeps } from '../deps'
import type { BranchOffice, ContentRow } from '@langyue/contract'
import { isOk } from '../api/envelope'
import { toPage, type RouteUrl } from '../navigation/routes'
import type { ContentTypeName } from '../navigation/queries'

export type { ContentTypeName }

export interface ContentType {
  title: string
  /** The `type` sent to `/data_list`; 6 marks branch offices. */
  id: number
}

export const contentTypes: Record<ContentTypeName, ContentType> = {
  Company_training: { title: '公司培训', id: 1 },
  Business_cooperation: { title: '商务合作', id: 2 },
  Case_presentation: { title: '案例展示', id: 0 },
  Branch_display: { title: '分公司展示', id: 6 },
  disability_standards: { title: '伤残标准', id: 3 },
  disability_standard_cycle: { title: '伤残标准周期', id: 4 },
  compensation_list: { title: '赔偿清单', id: 5 },
}

export function findContentType(name: unknown): ContentTypeName | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(contentTypes, name)
    ? (name as ContentTypeName)
    : undefined
}

export const BRANCH_TYPE_ID = 6

/** A row of the list: a content row, or a branch office when the type id is 6. */
export type ListRow = Partial<ContentRow & BranchOffice>

/** How a row is drawn. */
export function rowView(
  row: ListRow,
  type: string,
  typeid: number,
  imgUrl: string,
): { picture: string; title: string; note: string } {
  const branch = Number(typeid) === BRANCH_TYPE_ID
  const picture = imgUrl + String((branch ? row.cover_images : row.cover_image) ?? '')
  const title = String((branch ? row.name : row.title) ?? '')
  let note: string
  if (type === 'Business_cooperation') note = String(row.desc ?? '')
  else if (branch) note = String(row.address ?? '')
  else note = '编号：' + String(row.id ?? '')
  return { picture, title, note }
}

export const DETAIL_DELAY = 300

type DetailDeps = {
  api: Pick<AppDeps['api'], 'data_details'>
  store: Pick<AppDeps['store'], 'set_details'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

/**
 * Fetches a content item for the detail page, hands it over through the store and opens the page
 * a moment later. Resolves true when it opened; on `code` 0 the client has shown the server's reason.
 */
export async function openDetail(deps: DetailDeps, target: RouteUrl, id: unknown, password?: string): Promise<boolean> {
  const params: { data_id: number | string; password?: string } = { data_id: id as number | string }
  if (password !== undefined) params.password = password
  let res
  try {
    res = await deps.api.data_details(params)
  } catch {
    return false
  }
  if (!isOk(res)) return false
  deps.store.set_details(res.data?.data ?? {})
  setTimeout(() => deps.nav.navigate(target), DETAIL_DELAY)
  return true
}

/** The home page and the branch office page open a case presentation the same way. */
export function openCasePresentation(deps: DetailDeps, id: unknown): Promise<boolean> {
  return openDetail(deps, toPage('pages/video/video', { type: 2, id: String(id) }), id)
}

export type ListDeps = DetailDeps & {
  platform: { phone: AppDeps['platform']['phone']; map: AppDeps['platform']['map'] }
}

export function useContentList(deps: ListDeps, props: { type: string }) {
  const state = reactive({
    data_id: undefined as unknown,
    url: '' as RouteUrl | '',
    password: '',
    popup: false,
  })

  function tapRow(row: ListRow): void {
    switch (props.type) {
      case 'Company_training':
        state.data_id = row.id
        state.url = toPage('pages/video/video', { type: 1, id: String(row.id) })
        state.popup = true
        return
      case 'Business_cooperation':
        return
      case 'Case_presentation':
        void openDetail(deps, toPage('pages/video/video', { type: 2, id: String(row.id) }), row.id, '')
        return
      case 'disability_standard_cycle':
        void openDetail(deps, toPage('pages/video/video', { type: 3, id: String(row.id) }), row.id, '')
        return
      case 'compensation_list':
        void openDetail(deps, toPage('pages/video/video', { type: 4, id: String(row.id) }), row.id, '')
        return
      // A disability standard is a content item like a standard period; it gets its own title.
      case 'disability_standards':
        void openDetail(deps, toPage('pages/video/video', { type: 5, id: String(row.id) }), row.id, '')
        return
      case 'Branch_display':
        deps.nav.navigate(toPage('pages/branch/branch', { id: String(row.id) }))
        return
    }
  }

  /** "取消" and a tap outside both close the pop-up and forget what was typed. */
  function closePopup(): void {
    state.popup = false
    state.password = ''
  }

  async function confirmPassword(): Promise<void> {
    if (!state.url) return
    const opened = await openDetail(deps, state.url, state.data_id, state.password)
    if (opened) state.popup = false
  }

  function call(row: ListRow): void {
    deps.platform.phone.call(String(row.phone ?? ''))
  }

  function openMap(row: ListRow): void {
    openBranchMap(deps.platform.map, row)
  }

  return { state, tapRow, closePopup, confirmPassword, call, openMap }
}

export function openBranchMap(map: AppDeps['platform']['map'], office: Partial<BranchOffice>): void {
  map.openLocation({
    latitude: Number(office.latitude),
    longitude: Number(office.longitude),
    name: String(office.name ?? ''),
    address: String(office.address ?? '') + String(office.name ?? ''),
  })
}
