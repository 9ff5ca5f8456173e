import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeNavigator, createFakePlatform } from '../../testing'
import { DEFAULT_AVATAR, defaultLogin, defaultUserinfo } from '../../store/defaults'
import { useMinePage, nameLine, pictureAddress, shownPicture, visibleMenu } from './mine'

const IMG = 'https://media.example.com/'

describe('picture address', () => {
  it.each([
    ['/uploads/20240101/a.png', IMG + '/uploads/20240101/a.png'],
    ['uploads/b.jpg', IMG + 'uploads/b.jpg'],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/assets/person.svg', '/assets/person.svg'],
    ['', ''],
  ])('%j is shown as %j', (path, shown) => {
    expect(pictureAddress(path, IMG)).toBe(shown)
  })

  it.each([
    ['the profile picture when set', '/uploads/p.png', 'https://x/a.png', IMG + '/uploads/p.png'],
    ['the account picture when the profile has none', '', '/uploads/acc.png', IMG + '/uploads/acc.png'],
    ['the default picture after sign-out', '', DEFAULT_AVATAR, DEFAULT_AVATAR],
    ['the placeholder when neither has one', '', '', DEFAULT_AVATAR],
  ])('shows %s', (_, profileAvatar, accountAvatar, shown) => {
    expect(shownPicture({ avatar: profileAvatar }, { avatar: accountAvatar }, IMG)).toBe(shown)
  })
})

describe('name line', () => {
  it.each([
    ['visitor', { nickname: '', id: '' }, '请先登录'],
    ['profile without name', { nickname: '', id: 7 }, '请完善信息'],
    ['profile id as text', { nickname: '', id: '7' }, '请完善信息'],
    ['named profile', { nickname: '王五', id: 7 }, '王五'],
  ])('%s', (_, profile, line) => {
    expect(nameLine(profile)).toBe(line)
  })
})

describe('mine menu', () => {
  it.each([
    // A customer reaches their cases and bookings here; staff have them under 待办.
    ['customer', '', ['客户反馈', '我的案件', '咨询记录', '伤残标准', '伤残标准周期', '赔偿清单']],
    ['staff', '待办', ['客户反馈', '内部公告', '伤残标准', '伤残标准周期', '赔偿清单']],
  ])('%s sees %j', (_, tabbar, names) => {
    expect(visibleMenu(tabbar).map((e) => e.name)).toEqual(names)
  })
})

function page(stored: Record<string, unknown>, tabbar: '' | '待办' = '') {
  const platform = createFakePlatform({ stored })
  const nav = createFakeNavigator()
  nav.relaunch('/pages/mine/mine')
  nav.calls.length = 0
  const store = reactive({ get_tabbar: tabbar })
  return { m: useMinePage({ store, platform, nav, imgUrl: IMG }), nav, store }
}

describe('mine page', () => {
  it('shows the visitor header when nothing is stored', () => {
    const { m } = page({})
    expect(m.name.value).toBe('请先登录')
    expect(m.picture.value).toBe(DEFAULT_AVATAR)
    expect(m.role.value).toBe('')
  })

  it('shows the visitor header from the default records written by sign-out', () => {
    const { m } = page({ user: { ...defaultLogin(), token: undefined }, userinfo: defaultUserinfo() })
    expect(m.name.value).toBe('请先登录')
    expect(m.picture.value).toBe(DEFAULT_AVATAR)
  })

  it('shows the stored profile of a staff member', () => {
    const { m } = page(
      {
        user: { ...defaultLogin(), id: 5, avatar: '/uploads/acc.png' },
        userinfo: { ...defaultUserinfo(), id: 9, nickname: '李四', avatar: '', staff_role_name: '律师' },
      },
      '待办',
    )
    expect(m.name.value).toBe('李四')
    expect(m.role.value).toBe('律师')
    expect(m.picture.value).toBe(IMG + '/uploads/acc.png')
    expect(m.menu.value).toHaveLength(5)
  })

  it('opens the settings and each menu entry with its type', () => {
    const { m, nav } = page({}, '待办')
    m.openSettings()
    for (const entry of m.menu.value) m.open(entry)
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/mine/set',
      '/pages/submit/submit?type=Customer_feedback',
      '/pages/mine/list',
      '/pages/list/list?type=disability_standards',
      '/pages/list/list?type=disability_standard_cycle',
      '/pages/list/list?type=compensation_list',
    ])
  })

  it('opens the booking records for a customer', () => {
    const { m, nav } = page({})
    m.open(m.menu.value.find((entry) => entry.name === '咨询记录')!)
    expect(nav.calls.map((c) => c.url)).toEqual(['/pages/consulting/consulting'])
  })
})
