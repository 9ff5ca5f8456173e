import { reactive } from 'vue'
import type { CustomerService } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { isOk } from '../../api/envelope'
import { stripBlanks } from '../../components/amountField'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { usePagedList } from '../../components/pagedList'
import { offerNotices, type NoticePermissionDeps } from '../../push/permission'
import { DEFAULT_DESK_HOURS, readDeskHours, type DeskHours } from '../consulting/bookingTime'

export type { CustomerService }

export type ConsultListPageDeps = {
  api: Pick<AppDeps['api'], 'customer_service_list' | 'reservation'>
  nav: Pick<AppDeps['nav'], 'navigate'>
  store: Pick<AppDeps['store'], 'get_user' | 'get_userinfo'>
  platform: { ui: Pick<AppDeps['platform']['ui'], 'toast'>; phone: AppDeps['platform']['phone'] } & NoticePermissionDeps
  imgUrl: string
}

/** The pop-up's phone input: blanks removed as typed, then at most 11 characters, so a spaced 11-digit number fits. */
export function phoneInput(text: string): string {
  return stripBlanks(text).slice(0, 11)
}

/**
 * 13812345678 is shown as 138****5678: only a text of at least 8 characters whose middle (all but
 * the first three and last four) is digits, so 010-12345678 and short numbers stay as they are.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 8 || !/^\d+$/.test(phone.slice(3, -4))) return phone
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

export function useConsultListPage(deps: ConsultListPageDeps, _query: Query = {}) {
  const booking = reactive({
    customer_service_id: undefined as CustomerService['id'] | undefined,
    phone: '',
    time: '',
    popup: false,
    sending: false,
    /** the desk's hours, as the server last said */
    hours: { ...DEFAULT_DESK_HOURS } as DeskHours,
  })
  const paging = usePagedList({
    limit: 10,
    request: deps.api.customer_service_list,
    rows: (data) => data.data,
    onReply: (data) => {
      // A picker without a slot would offer nothing at all: odd hours fall back to the default.
      if (data.desk_hours !== undefined) booking.hours = readDeskHours(data.desk_hours)
    },
  })

  const avatarOf = (row: CustomerService) => deps.imgUrl + row.avatar

  /** The user's own number, offered until they type another. */
  function ownPhone(): string {
    return phoneInput(String(deps.store.get_user.mobile || deps.store.get_userinfo.mobile || ''))
  }

  function book(row: CustomerService): void {
    booking.customer_service_id = row.id
    if (!booking.phone) booking.phone = ownPhone()
    booking.popup = true
  }

  function closePopup(): void {
    booking.popup = false
  }

  function setPhone(text: string): void {
    booking.phone = phoneInput(text)
  }

  function setTime(text: string): void {
    booking.time = text
  }

  /** "确认预约": checks in order, stopping at the first; phone and time stay for the next booking. */
  async function confirm(): Promise<void> {
    const { ui } = deps.platform
    if (!booking.time) return ui.toast('请选择时间')
    if (!booking.phone) return ui.toast('请输入手机号')
    if (booking.sending || booking.customer_service_id === undefined) return
    booking.sending = true
    try {
      const res = await deps.api.reservation({
        customer_service_id: booking.customer_service_id,
        time: booking.time,
        phone: booking.phone,
      })
      if (isOk(res)) {
        ui.toast(res.msg, 'success')
        booking.popup = false
        offerNotices(deps.platform)
      }
    } catch {
      // No reply: the pop-up stays as it is.
    } finally {
      booking.sending = false
    }
  }

  function call(row: CustomerService): void {
    deps.platform.phone.call(row.phone)
  }

  function chat(_row: CustomerService): void {
    // A customer's conversation is with the desk as a whole, not with the member of the row.
    deps.nav.navigate(toPage('pages/index/service', { desk: 1 }))
  }

  return {
    state: paging.state,
    booking,
    load: paging.loadNext,
    loadNext: paging.loadNext,
    refresh: paging.refresh,
    avatarOf,
    book,
    closePopup,
    setPhone,
    setTime,
    confirm,
    call,
    chat,
  }
}
