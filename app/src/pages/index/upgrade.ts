import { computed, reactive } from 'vue'
import type { Navigator } from '../../navigation/stack'
import type { KeyValueStorage, PackageService, UiFeedback } from '../../platform/types'
import type { UpdateRecord } from '@langyue/contract'

export interface UpgradeDeps {
  store: { readonly app_version: Partial<UpdateRecord> }
  platform: {
    storage: Pick<KeyValueStorage, 'set'>
    ui: Pick<UiFeedback, 'toast'>
    packages: PackageService
  }
  nav: Pick<Navigator, 'back' | 'relaunch' | 'pages'>
  imgUrl: string
}

export type UpgradeFooter = 'offered' | 'waiting' | 'progress'

/** The label of the progress bar (and of the footer once the download is done). */
export function progressText(percent: unknown): string {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...'
  if (percent < 100) return `下载中${percent}%`
  return '立即安装'
}

export function createUpgradePage(deps: UpgradeDeps) {
  const { store, platform, nav, imgUrl } = deps

  const state = reactive({
    versionName: '',
    versionDesc: '',
    downloadUrl: '',
    isStartDownload: false,
    hasProgress: false,
    currentPercent: 0 as number,
    isDownloadFinish: false,
    fileName: '',
  })
  let installing = false

  function load(): void {
    // Once shown, the home page makes no further version check in this run.
    platform.storage.set('app', true)
    const record = store.app_version ?? {}
    const version = record.app_version ?? ''
    const pkg = record.latest_package ?? ''
    state.versionName = 'V' + version
    state.downloadUrl = pkg ? imgUrl + pkg : ''
    state.versionDesc = '修复若干bug'
  }

  const footer = computed<UpgradeFooter>(() => {
    if (!state.isStartDownload) return 'offered'
    return state.hasProgress ? 'progress' : 'waiting'
  })

  /** The footer's label before the first progress report. */
  const waitingText = computed(() => (state.isDownloadFinish ? '立即安装' : '下载中...'))
  const barText = computed(() => progressText(state.currentPercent))

  /** Close the page; when it is the only one open (reopened from its address), go home instead. */
  function leave(): void {
    if (nav.pages.length > 1) nav.back()
    else nav.relaunch('/pages/index/index')
  }

  function start(): void {
    if (state.isStartDownload) return
    if (!state.downloadUrl) {
      platform.ui.toast('下载链接不存在', 'none')
      return
    }
    state.isStartDownload = true
    platform.packages
      .download(state.downloadUrl, (percent) => {
        state.hasProgress = true
        state.currentPercent = percent
      })
      .then((file) => {
        state.isDownloadFinish = true
        state.fileName = file ?? ''
        if (state.fileName) install()
      })
      .catch(() => {
        // A failed download shows nothing; the footer stays as it was.
      })
  }

  function install(): void {
    if (!state.isDownloadFinish || !state.fileName || installing) return
    installing = true
    platform.packages
      .install(state.fileName)
      .then(() => leave())
      .catch(() => {
        // Stays downloaded; a tap on the footer tries again.
      })
      .finally(() => {
        installing = false
      })
  }

  return {
    state,
    footer,
    waitingText,
    barText,
    load,
    start,
    install,
    later: leave,
    /** The device's back button does nothing here. */
    onBackPress: (): true => true,
  }
}

export type UpgradePage = ReturnType<typeof createUpgradePage>
