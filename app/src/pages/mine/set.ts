import { computed, ref } from 'vue'
import type { Navigator } from '../../navigation/stack'
import { toPage } from '../../navigation/routes'
import type { AgreementId } from '../../navigation/queries'
import type { Query } from '../../navigation/url'
import type { KeyValueStorage, LocalFile, ProgressReport, UiFeedback } from '../../platform/types'
import type { UpdateRecord } from '@langyue/contract'
import { isOk, type ApiResponse } from '../../api/envelope'
import type { UploadResult } from '../../api/catalogue'
import type { UserInfo } from '../../store/records'
import { readStoredRecords, shownPicture } from './mine'
import { appVersion } from '../../config'
import { stripBlanks } from '../login/login'
import {
  askNoticePermission,
  asksOnGesture,
  NOTICE_STATE_TEXT,
  NOTICES_BLOCKED,
  type NoticePermissionDeps,
} from '../../push/permission'
import { useCaseNoticeSwitch, type CaseNoticeDeps } from '../../push/caseNotices'

export interface SettingsDeps {
  store: {
    readonly get_userinfo: Pick<UserInfo, 'nickname' | 'staff_role_name'>
    readonly app_version: Partial<UpdateRecord>
    set_userinfo(): unknown
    set_logout(): unknown
  }
  api: CaseNoticeDeps['api'] & {
    profile(params: { nickname: string } | { avatar: string }): Promise<ApiResponse<unknown>>
    upload(file: LocalFile, uuid: string, onProgress: (report: ProgressReport) => void): Promise<UploadResult>
  }
  platform: NoticePermissionDeps & { storage: Pick<KeyValueStorage, 'get'>; ui: Pick<UiFeedback, 'toast'> }
  nav: Pick<Navigator, 'navigate'>
  imgUrl: string
}

/** The picked picture as the picker shows it, with its upload's progress. */
export interface PickedPicture {
  uuid: string
  /** What the picker shows: the picture's local address. */
  url: string
  status: 'uploading' | 'done' | 'failed'
  progress: number
  message: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

let lastId = 0
function nextUuid(): string {
  lastId += 1
  return `avatar-${Date.now().toString(36)}-${lastId}`
}

export function useSettingsPage(deps: SettingsDeps, _query: Query = {}) {
  const { store, api, platform, nav, imgUrl } = deps
  const records = readStoredRecords(platform.storage)

  const nickname = ref('')
  const namePopup = ref(false)
  const picked = ref<PickedPicture[]>([])

  const picture = shownPicture(records.userinfo, records.user, imgUrl)
  const name = computed(() => text(store.get_userinfo.nickname))
  const role = computed(() => text(store.get_userinfo.staff_role_name))
  // The installed version always; a newer one the check found, beside it.
  const version = computed(() => {
    const published = text(store.app_version?.app_version)
    return published && published !== appVersion.name ? `${appVersion.name}（可更新至${published}）` : appVersion.name
  })

  function setProgress(uuid: string, percent: number): void {
    const item = picked.value.find((p) => p.uuid === uuid)
    if (!item || item.status !== 'uploading') return
    item.progress = percent
    item.message = `${percent}%`
  }

  function dropPicked(uuid: string): void {
    picked.value = picked.value.filter((p) => p.uuid !== uuid)
  }

  /** A picture was picked: upload it, then make it the profile's picture. */
  async function changePicture(file: LocalFile, previewUrl = file.uri): Promise<void> {
    const uuid = nextUuid()
    picked.value = [{ uuid, url: previewUrl, status: 'uploading', progress: 0, message: '0%' }]
    let url: string
    try {
      const result = await api.upload(file, uuid, (report) => setProgress(uuid, report.progress))
      url = text(result.data?.url)
    } catch {
      url = ''
    }
    if (!url) {
      // The picture stays as it was, and the picker is free for another try.
      dropPicked(uuid)
      return
    }
    const item = picked.value.find((p) => p.uuid === uuid)
    if (item) {
      item.status = 'done'
      item.progress = 100
      item.message = ''
    }
    try {
      const res = await api.profile({ avatar: url })
      if (isOk(res)) store.set_userinfo()
      else dropPicked(uuid)
    } catch {
      dropPicked(uuid)
    }
  }

  /** The web's row of the notice permission: asked from this tap, and only while undecided. */
  const noticeRow = asksOnGesture(platform.system)
  const noticePermission = ref(platform.push.permission())
  const noticeState = computed(() => NOTICE_STATE_TEXT[noticePermission.value])

  async function askNotices(): Promise<void> {
    // The user may have changed it in the browser's settings since the page opened.
    noticePermission.value = platform.push.permission()
    if (noticePermission.value === 'denied') return platform.ui.toast(NOTICES_BLOCKED)
    noticePermission.value = await askNoticePermission(platform.push)
  }

  /** Customers are told of their cases' progress; staff are not, so they get no switch. */
  const caseNotices = useCaseNoticeSwitch(deps)
  const caseNoticeRow = computed(() => role.value === '')

  function openName(): void {
    namePopup.value = true
  }

  function setNickname(value: string): void {
    nickname.value = stripBlanks(value ?? '')
  }

  function cancelName(): void {
    namePopup.value = false
    nickname.value = ''
  }

  async function confirmName(): Promise<void> {
    namePopup.value = false
    try {
      const res = await api.profile({ nickname: nickname.value })
      if (isOk(res)) store.set_userinfo()
    } catch {
      // No reply: nothing changes.
    }
  }

  return {
    records,
    picture,
    picked,
    name,
    role,
    version,
    noticeRow,
    noticeState,
    askNotices,
    caseNotices,
    caseNoticeRow,
    nickname,
    namePopup,
    changePicture,
    openName,
    setNickname,
    cancelName,
    confirmName,
    logout: () => store.set_logout(),
    openAgreement: (id: AgreementId) => nav.navigate(toPage('pages/txt/txt', { id })),
  }
}

export type SettingsPage = ReturnType<typeof useSettingsPage>
