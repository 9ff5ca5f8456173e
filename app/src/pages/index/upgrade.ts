import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'

export type UpgradePageDeps = {
  store: Pick<AppDeps['store'], 'app_version'>
  platform: Pick<AppDeps['platform'], 'storage' | 'ui' | 'packages'>
  nav: Pick<AppDeps['nav'], 'back' | 'relaunch' | 'pages'>
  imgUrl: AppDeps['imgUrl']
}

export type UpgradeFooter = 'offered' | 'failed' | 'waiting' | 'progress'

export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

/** The label of the progress bar (and of the footer once the download is done). */
export function progressText(percent: unknown): string {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...'
  if (percent < 100) return `下载中${percent}%`
  return '立即安装'
}

export function useUpgradePage(deps: UpgradePageDeps, _query: Query = {}) {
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
    /** The last download failed: the offer stands again, and back leaves. */
    downloadFailed: false,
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
    if (!state.isStartDownload) return state.downloadFailed ? 'failed' : 'offered'
    return state.hasProgress ? 'progress' : 'waiting'
  })

  /** The footer's label before the first progress report. */
  const waitingText = computed(() => (state.isDownloadFinish ? '立即安装' : '下载中...'))
  const barText = computed(() => progressText(state.currentPercent))

  /** Close the page; when it is the only one open (reopened from its address), go home instead. */
  function leave(): void {
    if (nav.pages.length > 1) nav.back()
    else nav.relaunch(toPage('pages/index/index'))
  }

  function start(): void {
    if (state.isStartDownload) return
    if (!state.downloadUrl) {
      platform.ui.toast('下载链接不存在', 'none')
      return
    }
    state.isStartDownload = true
    state.downloadFailed = false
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
        // Held on "下载中..." the user would be trapped: say so and offer the download again.
        state.isStartDownload = false
        state.hasProgress = false
        state.currentPercent = 0
        state.downloadFailed = true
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
    /** The device's back button does nothing here, unless a download failed: then it leaves. */
    onBackPress(): boolean {
      if (!state.downloadFailed) return true
      // The back closes the page itself; alone on the stack, it goes home instead.
      if (nav.pages.length > 1) return false
      leave()
      return true
    },
  }
}

export type UpgradePage = ReturnType<typeof useUpgradePage>
