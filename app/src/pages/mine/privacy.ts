import { ref } from 'vue'
import type { DataOf, Endpoints } from '@langyue/contract'
import type { Navigator } from '../../navigation/stack'
import type { FileSharing, KeyValueStorage, UiFeedback } from '../../platform/types'
import { isOk, type ApiResponse } from '../../api/envelope'
import type { UserInfo } from '../../store/records'

// 注销账号 and 导出我的信息 of the settings page.

export interface PrivacyDeps {
  store: {
    readonly get_userinfo: Pick<UserInfo, 'staff_role_name'>
    forgetAccount(): unknown
  }
  api: {
    account_delete(params: { password: string }): Promise<ApiResponse<null>>
    account_export(): Promise<ApiResponse<DataOf<Endpoints['account_export']>>>
  }
  platform: {
    storage: Pick<KeyValueStorage, 'remove'>
    ui: Pick<UiFeedback, 'toast' | 'showLoading' | 'hideLoading'>
    files: Pick<FileSharing, 'save'>
  }
  nav: Pick<Navigator, 'relaunch'>
  /** the moment the export is named after; now when left out */
  now?: () => Date
  /** the 2000 ms before the home page opens again */
  delay?: (ms: number, then: () => void) => void
}

export const privacyTexts = {
  staff: '员工账号请联系公司办理注销',
  noPassword: '请输入密码',
  deleted: '账号已注销',
  exported: '已导出',
  exporting: '正在导出',
  /** what the confirmation says will happen, before the password is asked */
  warning:
    '注销后账号将无法登录，姓名、手机号、头像、预约和聊天记录将被删除；已报案件由公司依法留存，不再显示您的姓名和手机号。请输入登录密码确认。',
} as const

/** The export's file name: the app's name and the day, as the phone's calendar shows it. */
export function exportFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `朗岳服务-我的信息-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.json`
}

export function usePrivacyActions(deps: PrivacyDeps) {
  const { store, api, platform, nav } = deps
  const now = deps.now ?? (() => new Date())
  const delay = deps.delay ?? ((ms, then) => void setTimeout(then, ms))

  const deleteDialog = ref(false)
  const password = ref('')
  let deleting = false
  let exporting = false

  function openDelete(): void {
    // Staff accounts belong to the firm: the office closes them.
    if (store.get_userinfo.staff_role_name) return platform.ui.toast(privacyTexts.staff, 'none')
    password.value = ''
    deleteDialog.value = true
  }

  function cancelDelete(): void {
    deleteDialog.value = false
    password.value = ''
  }

  /** True when the dialog may close: the account is gone. A refusal keeps it open for another try. */
  async function confirmDelete(): Promise<boolean> {
    if (deleting) return false
    if (!password.value) {
      platform.ui.toast(privacyTexts.noPassword, 'none')
      return false
    }
    deleting = true
    try {
      const res = await api.account_delete({ password: password.value })
      // A refusal (wrong password) has been shown by the client.
      if (!isOk(res)) return false
    } catch {
      return false
    } finally {
      deleting = false
    }
    password.value = ''
    deleteDialog.value = false
    store.forgetAccount()
    // An unfinished report kept on the phone is the erased person's too.
    platform.storage.remove('form')
    platform.ui.toast(privacyTexts.deleted, 'success')
    delay(2000, () => nav.relaunch('/pages/index/index'))
    return true
  }

  async function exportMine(): Promise<void> {
    if (exporting) return
    exporting = true
    platform.ui.showLoading(privacyTexts.exporting)
    try {
      const res = await api.account_export()
      platform.ui.hideLoading()
      if (!isOk(res)) return
      const text = JSON.stringify(res.data.data, null, 2)
      await platform.files.save({
        name: exportFileName(now()),
        type: 'application/json',
        data: new Blob([text], { type: 'application/json' }),
      })
      platform.ui.toast(privacyTexts.exported, 'success')
    } catch {
      platform.ui.hideLoading()
    } finally {
      exporting = false
    }
  }

  return { deleteDialog, password, openDelete, cancelDelete, confirmDelete, exportMine }
}

export type PrivacyActions = ReturnType<typeof usePrivacyActions>
