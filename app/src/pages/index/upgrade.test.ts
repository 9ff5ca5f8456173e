import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createFakeNavigator,
  createFakePlatform,
  createTestDeps,
  deferred,
  flushPromises,
  type Deferred,
} from '../../testing'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import type { PackageService } from '../../platform/types'
import type { UpdateRecord } from '@langyue/contract'
import { useUpgradePage, progressText } from './upgrade'
import UpgradeView from './upgrade.vue'

const IMG = '/media/'

/** A package service whose download and install finish when the test says so. */
function heldPackages() {
  const downloads: Array<{ url: string; progress: (p: number) => void; done: Deferred<string> }> = []
  const installs: Array<{ file: string; done: Deferred<void> }> = []
  const service: PackageService = {
    download(url, progress) {
      const done = deferred<string>()
      downloads.push({ url, progress, done })
      return done.promise
    },
    install(file) {
      const done = deferred<void>()
      installs.push({ file, done })
      return done.promise
    },
  }
  return { service, downloads, installs }
}

function upgrade(record: UpdateRecord = { app_version: '1.0.10', latest_package: 'app/langyue-1.0.10.apk' }) {
  const packages = heldPackages()
  const platform = createFakePlatform({ packages: packages.service })
  const nav = createFakeNavigator()
  nav.relaunch('/pages/index/index')
  nav.navigate('/pages/index/upgrade')
  nav.calls.length = 0
  const store = reactive({ app_version: record })
  const m = useUpgradePage({ store, platform, nav, imgUrl: IMG })
  m.load()
  return { m, platform, nav, packages }
}

describe('progress text', () => {
  it.each<[unknown, string]>([
    [undefined, '下载中...'],
    ['42', '下载中...'],
    [Number.NaN, '下载中...'],
    [0, '下载中0%'],
    [42, '下载中42%'],
    [99, '下载中99%'],
    [100, '立即安装'],
    [120, '立即安装'],
  ])('%j → %s', (percent, label) => {
    expect(progressText(percent)).toBe(label)
  })
})

describe('upgrade page load', () => {
  it('marks the offer as shown and takes the published version', () => {
    const { m, platform } = upgrade()
    expect(platform.storage.get('app')).toBe(true)
    expect(m.state).toMatchObject({
      versionName: 'V1.0.10',
      downloadUrl: '/media/app/langyue-1.0.10.apk',
      versionDesc: '修复若干bug',
      isStartDownload: false,
      hasProgress: false,
      currentPercent: 0,
      isDownloadFinish: false,
      fileName: '',
    })
    expect(m.footer.value).toBe('offered')
  })

  it('without a package says "下载链接不存在" and downloads nothing', () => {
    const { m, platform, packages } = upgrade({ app_version: '1.0.10', latest_package: '' })
    expect(m.state.downloadUrl).toBe('')
    m.start()
    expect(platform.ui.toasts).toEqual([{ message: '下载链接不存在', icon: 'none' }])
    expect(packages.downloads).toEqual([])
    expect(m.footer.value).toBe('offered')
  })
})

describe('download and install', () => {
  it('goes from the offer through the progress bar to installing, then closes', async () => {
    const { m, nav, packages } = upgrade()
    m.start()
    expect(packages.downloads.map((d) => d.url)).toEqual(['/media/app/langyue-1.0.10.apk'])
    expect([m.footer.value, m.waitingText.value]).toEqual(['waiting', '下载中...'])

    // Tapping the footer before the download is done does nothing.
    m.install()
    expect(packages.installs).toEqual([])

    packages.downloads[0].progress(42)
    expect([m.footer.value, m.barText.value]).toEqual(['progress', '下载中42%'])
    packages.downloads[0].progress(100)
    expect(m.barText.value).toBe('立即安装')

    packages.downloads[0].done.resolve('/tmp/langyue.apk')
    await flushPromises()
    expect(m.state).toMatchObject({ isDownloadFinish: true, fileName: '/tmp/langyue.apk' })
    expect(packages.installs.map((i) => i.file)).toEqual(['/tmp/langyue.apk'])
    expect(nav.calls).toEqual([])

    packages.installs[0].done.resolve()
    await flushPromises()
    expect(nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(nav.top()?.route).toBe('pages/index/index')
  })

  it('labels "立即安装" when the download ends without any progress report', async () => {
    const { m, packages } = upgrade()
    m.start()
    packages.downloads[0].done.resolve('')
    await flushPromises()
    expect([m.footer.value, m.waitingText.value]).toEqual(['waiting', '立即安装'])
    // No file: nothing to install, even on a tap.
    m.install()
    expect(packages.installs).toEqual([])
  })

  it('stays downloaded after a failed installation, and a tap tries again', async () => {
    const { m, nav, packages } = upgrade()
    m.start()
    packages.downloads[0].done.resolve('/tmp/a.apk')
    await flushPromises()
    packages.installs[0].done.reject(new Error('cancelled'))
    await flushPromises()
    expect(nav.calls).toEqual([])
    expect(m.state.isDownloadFinish).toBe(true)

    m.install()
    expect(packages.installs).toHaveLength(2)
    packages.installs[1].done.resolve()
    await flushPromises()
    expect(nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('after a failed download says so, offers the update again, and lets back leave', async () => {
    const { m, nav, packages, platform } = upgrade()
    m.start()
    packages.downloads[0].progress(30)
    packages.downloads[0].done.reject(new Error('HTTP 404'))
    await flushPromises()
    expect(m.footer.value).toBe('failed')
    expect(m.state).toMatchObject({ isStartDownload: false, hasProgress: false, downloadFailed: true })
    expect(platform.ui.toasts).toEqual([])

    // "立即更新" again starts a fresh download, and back is held again while it runs.
    m.start()
    expect(packages.downloads).toHaveLength(2)
    expect(m.footer.value).toBe('waiting')
    expect(m.onBackPress()).toBe(true)
    expect(nav.calls).toEqual([])

    packages.downloads[1].done.reject(new Error('network'))
    await flushPromises()
    expect(m.onBackPress()).toBe(false)
  })

  it('after a failed download, back from the only open page goes home', async () => {
    const { m, nav, packages } = upgrade()
    nav.relaunch('/pages/index/upgrade')
    nav.calls.length = 0
    m.start()
    packages.downloads[0].done.reject(new Error('HTTP 404'))
    await flushPromises()
    expect(m.onBackPress()).toBe(true)
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })
})

describe('leaving', () => {
  it('"以后再说" closes the page; the back button is held', () => {
    const { m, nav } = upgrade()
    expect(m.onBackPress()).toBe(true)
    expect(nav.calls).toEqual([])
    m.later()
    expect(nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('goes home when it was the only open page', () => {
    const { m, nav } = upgrade()
    nav.relaunch('/pages/index/upgrade')
    nav.calls.length = 0
    m.later()
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })
})

describe('upgrade screen', () => {
  it('shows the offer, then the download progress, and installs', async () => {
    const deps = createTestDeps()
    const packages = heldPackages()
    deps.platform.packages = Object.assign(deps.platform.packages, packages.service)
    deps.store.set_app_version({ app_version: '1.0.10', latest_package: 'app/x.apk' })
    deps.nav.relaunch('/pages/index/index')
    deps.nav.navigate('/pages/index/upgrade')
    const wrapper = mount(UpgradeView, {
      global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: deps.nav.top()! } },
    })
    expect(wrapper.text()).toContain('发现新版本V1.0.10')
    expect(wrapper.text()).toContain('更新内容')
    expect(wrapper.text()).toContain('修复若干bug')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['以后再说', '立即更新'])
    expect(deps.nav.systemBack()).toBe('consumed')

    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.text()).toContain('下载中...')
    expect(wrapper.findAll('button')).toHaveLength(0)
    packages.downloads[0].progress(42)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="progressbar"]').text()).toBe('下载中42%')
    packages.downloads[0].done.resolve('/tmp/x.apk')
    await flushPromises()
    expect(packages.installs.map((i) => i.file)).toEqual(['/tmp/x.apk'])
  })
})

describe('upgrade screen after a failed download', () => {
  it('shows "下载失败，请稍后重试" with both buttons', async () => {
    const deps = createTestDeps()
    const packages = heldPackages()
    deps.platform.packages = Object.assign(deps.platform.packages, packages.service)
    deps.store.set_app_version({ app_version: '1.0.10', latest_package: 'app/x.apk' })
    deps.nav.relaunch('/pages/index/index')
    deps.nav.navigate('/pages/index/upgrade')
    const wrapper = mount(UpgradeView, {
      global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: deps.nav.top()! } },
    })
    await wrapper.findAll('button')[1].trigger('click')
    packages.downloads[0].done.reject(new Error('HTTP 404'))
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('下载失败，请稍后重试')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['以后再说', '立即更新'])
    expect(deps.nav.systemBack()).toBe('popped')
    expect(deps.nav.top()?.route).toBe('pages/index/index')
  })
})
