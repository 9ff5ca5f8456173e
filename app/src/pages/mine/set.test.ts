import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestDeps, fail, flushPromises, ok } from '../../testing'
import { defaultLogin, defaultUserinfo } from '../../store/defaults'
import { depsKey, type AppDeps } from '../../deps'
import { pageKey } from '../../navigation/page'
import { useSettingsPage } from './set'
import SetView from './set.vue'

function settings(stored: Record<string, unknown> = {}, platform = 'web') {
  const deps = createTestDeps({ stored, system: { platform } })
  deps.nav.relaunch('/pages/index/index')
  deps.nav.navigate('/pages/mine/mine')
  deps.nav.navigate('/pages/mine/set')
  deps.nav.calls.length = 0
  return { deps, m: useSettingsPage(deps) }
}

const profile = (nickname: string) => ok({ data: { ...defaultUserinfo(), id: 4, nickname, staff_role_name: '律师' } })

describe('name pop-up', () => {
  it('取消 sends nothing and empties the typed name', () => {
    const { deps, m } = settings()
    m.openName()
    m.setNickname('张 三')
    expect(m.nickname.value).toBe('张三')
    m.cancelName()
    expect(m.namePopup.value).toBe(false)
    expect(m.nickname.value).toBe('')
    expect(deps.platform.http.requests).toEqual([])
  })

  it('确定 closes at once, sends the name and on success fetches the profile, which relaunches home', async () => {
    const { deps, m } = settings()
    deps.platform.http.reply('/profile', ok(null, '修改成功'))
    deps.platform.http.reply('/user_info', profile('张三'))
    m.openName()
    m.setNickname(' 张三 ')
    const sent = m.confirmName()
    expect(m.namePopup.value).toBe(false)
    await sent
    await flushPromises()
    expect(deps.platform.http.last('/profile')?.body).toEqual({ nickname: '张三' })
    expect(deps.platform.http.sent('/user_info')).toHaveLength(1)
    expect(deps.store.get_userinfo.nickname).toBe('张三')
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it.each([
    ['refused', (d: ReturnType<typeof createTestDeps>) => d.platform.http.reply('/profile', fail('姓名不合法'))],
    ['unanswered', (d: ReturnType<typeof createTestDeps>) => d.platform.http.fail('/profile')],
  ])('a %s change fetches nothing', async (_, script) => {
    const { deps, m } = settings()
    script(deps)
    m.openName()
    m.setNickname('x')
    await m.confirmName()
    await flushPromises()
    expect(deps.platform.http.sent('/user_info')).toEqual([])
    expect(deps.nav.calls).toEqual([])
  })
})

describe('picture change', () => {
  const file = { uri: 'blob:local/1', name: 'me.png', type: 'image/png' }

  it('shows the progress on the picked picture, then sets the uploaded path as the profile picture', async () => {
    const { deps, m } = settings()
    deps.platform.uploader.progressSteps = [42]
    const held = deps.platform.uploader.hold()
    deps.platform.http.reply('/profile', ok(null))
    deps.platform.http.reply('/user_info', profile('张三'))

    const done = m.changePicture(file, 'data:image/png;base64,AAAA')
    await flushPromises()
    expect(m.picked.value).toEqual([
      expect.objectContaining({ url: 'data:image/png;base64,AAAA', status: 'uploading', progress: 42, message: '42%' }),
    ])
    expect(deps.platform.uploader.requests[0]).toMatchObject({ url: '/api/upload', fieldName: 'file', file })

    held.resolve({ status: 200, body: JSON.stringify({ code: 1, data: { url: 'uploads/me.png', fullurl: 'x' } }) })
    await done
    await flushPromises()
    expect(deps.platform.http.last('/profile')?.body).toEqual({ avatar: 'uploads/me.png' })
    expect(deps.platform.http.sent('/user_info')).toHaveLength(1)
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it.each([
    [
      'the upload fails',
      (d: ReturnType<typeof createTestDeps>) => d.platform.uploader.reply({ status: 500, body: 'oops' }),
    ],
    // A refused file comes back without a path: nothing to set.
    [
      'the upload brings no path',
      (d: ReturnType<typeof createTestDeps>) =>
        d.platform.uploader.reply({ status: 200, json: { code: 0, msg: '类型不允许', data: null } }),
    ],
  ])('keeps the picture when %s', async (_, script) => {
    const { deps, m } = settings()
    script(deps)
    await m.changePicture(file)
    await flushPromises()
    expect(m.picked.value).toEqual([])
    expect(deps.platform.http.sent('/profile')).toEqual([])
  })

  it('keeps the picture when the profile change is refused', async () => {
    const { deps, m } = settings()
    deps.platform.http.reply('/profile', fail('修改失败'))
    await m.changePicture(file)
    await flushPromises()
    expect(m.picked.value).toEqual([])
    expect(deps.platform.http.sent('/user_info')).toEqual([])
  })
})

describe('rows', () => {
  it('reads name, role and version from the store and follows it', async () => {
    const { deps, m } = settings({ userinfo: { ...defaultUserinfo(), avatar: 'uploads/p.png' } })
    expect([m.name.value, m.role.value, m.version.value]).toEqual(['', '', '1.0.9'])
    expect(m.picture).toBe('/media/uploads/p.png')

    deps.platform.http.reply('/user_info', profile('张三'))
    await deps.store.set_userinfo()
    deps.store.set_app_version({ app_version: '1.0.10', latest_package: '/app/new.apk' })
    expect([m.name.value, m.role.value, m.version.value]).toEqual(['张三', '律师', '1.0.9（可更新至1.0.10）'])
    // A check that found the installed version adds nothing.
    deps.store.set_app_version({ app_version: '1.0.9', latest_package: '' })
    expect(m.version.value).toBe('1.0.9')
  })

  it('signs out through the store, which opens the login page', async () => {
    const { deps, m } = settings({ user: { ...defaultLogin(), id: 3 } })
    deps.platform.http.reply('/logout', ok(null))
    m.logout()
    await flushPromises()
    expect(deps.platform.http.sent('/logout')).toHaveLength(1)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/login/login' }])
  })
})

describe('消息通知', () => {
  it.each([
    ['default', '未开启', 'granted', '已开启', 1, []],
    ['default', '未开启', 'denied', '已关闭', 1, []],
    // Dismissed without an answer: still undecided, and a later tap may ask again.
    ['default', '未开启', 'default', '未开启', 1, []],
    ['granted', '已开启', 'granted', '已开启', 0, []],
    ['denied', '已关闭', 'denied', '已关闭', 0, ['通知已被浏览器禁止，请在浏览器的网站设置中允许']],
  ] as const)(
    'with %s shows %s; a tap answered %s shows %s, asking %d times',
    async (start, shown, answer, after, asks, toasts) => {
      const { deps } = settings()
      deps.platform.push.permissionValue = start
      deps.platform.push.requestPermission = async () => {
        deps.platform.push.permissionRequests++
        deps.platform.push.permissionValue = answer
      }
      const page = useSettingsPage(deps)
      expect(page.noticeRow).toBe(true)
      expect(page.noticeState.value).toBe(shown)
      await page.askNotices()
      expect(page.noticeState.value).toBe(after)
      expect(deps.platform.push.permissionRequests).toBe(asks)
      expect(deps.platform.ui.toastTexts()).toEqual(toasts)
      // Answered, it is never asked again.
      if (after !== '未开启') {
        await page.askNotices()
        expect(deps.platform.push.permissionRequests).toBe(asks)
      }
    },
  )

  it.each(['android', 'ios'])('is not offered on %s, which asks at start', (platform) => {
    const { m } = settings({}, platform)
    expect(m.noticeRow).toBe(false)
  })
})

describe('settings screen', () => {
  it('shows the rows and the agreement links, and the pop-up only when opened', async () => {
    const { deps } = settings()
    const wrapper = mount(SetView, {
      attachTo: document.body,
      global: { provide: { [depsKey as symbol]: deps as AppDeps, [pageKey as symbol]: deps.nav.top()! } },
    })
    const text = wrapper.text()
    for (const label of [
      '头像',
      '姓名',
      '职务',
      '软件版本',
      '消息通知',
      '退出登录',
      '《服务协议》',
      '|',
      '《隐私政策》',
      '首页',
      '我的',
    ]) {
      expect(text).toContain(label)
    }
    expect(document.body.querySelector('input[placeholder="请输入姓名"]')).toBeNull()
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('姓名'))!
      .trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('请输入姓名')
    expect(document.body.querySelector('input[placeholder="请输入姓名"]')).not.toBeNull()

    await wrapper
      .findAll('a')
      .find((a) => a.text() === '《隐私政策》')!
      .trigger('click')
    expect(deps.nav.calls.at(-1)).toEqual({ kind: 'navigate', url: '/pages/txt/txt?id=2' })
    wrapper.unmount()
  })
})

describe('案件进展通知', () => {
  const mountSet = (deps: ReturnType<typeof createTestDeps>) =>
    mount(SetView, {
      attachTo: document.body,
      global: { provide: { [depsKey as symbol]: deps as AppDeps, [pageKey as symbol]: deps.nav.top()! } },
    })

  it('a customer finds the switch as the server keeps it, and turning it off is sent', async () => {
    const { deps } = settings()
    deps.platform.http.reply('/notice/settings', ok({ case_progress: true }))
    const wrapper = mountSet(deps)
    await flushPromises()
    const row = wrapper.findAll('.van-cell').find((c) => c.text() === '案件进展通知')!
    const toggle = row.find('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('true')
    expect(toggle.attributes('aria-label')).toBe('案件进展通知')

    deps.platform.http.reply('/notice/settings', ok({ case_progress: false }))
    await toggle.trigger('click')
    await flushPromises()
    expect(deps.platform.http.last('/notice/settings')).toMatchObject({
      method: 'POST',
      body: { case_progress: false },
    })
    expect(toggle.attributes('aria-checked')).toBe('false')
    wrapper.unmount()
  })

  it('staff, who get no such notices, have no switch and nothing is asked', async () => {
    const { deps, m } = settings()
    deps.platform.http.reply('/user_info', profile('张三'))
    await deps.store.set_userinfo()
    expect(m.caseNoticeRow.value).toBe(false)
    deps.platform.http.requests.length = 0
    const wrapper = mountSet(deps)
    await flushPromises()
    expect(wrapper.text()).not.toContain('案件进展通知')
    expect(deps.platform.http.sent('/notice/settings')).toEqual([])
    wrapper.unmount()
  })
})
