import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok } from '../../testing'
import { useVideoPage } from './video'

const item = {
  id: 1,
  title: '培训一',
  desc: '说明',
  video_url: 'http://v/1.mp4',
  cover_image: 'c.png',
  content: '<p>x</p>',
  details_images: ['a.png', 'b.png'],
}

function open(type: string | undefined) {
  const deps = createTestDeps()
  deps.store.set_details(item)
  const page = useVideoPage(deps, type === undefined ? {} : { type, id: String(item.id) })
  return { deps, page }
}

describe('content detail page', () => {
  it.each([
    ['1', '培训详情', true],
    ['2', '展示案例详情', false],
    ['3', '伤残标准周期', false],
    ['4', '赔偿清单', false],
    ['5', '伤残标准', false],
    ['7', '', false],
    [undefined, '', false],
  ])('type %s: title %j, video and description shown: %s', (type, title, training) => {
    const { page } = open(type)
    expect(page.title).toBe(title)
    expect(page.isTraining).toBe(training)
    expect(page.centredTitle).toBe(type === '2')
  })

  it('previews the cover alone and each further picture within the list', () => {
    const { deps, page } = open('2')
    page.previewCover()
    page.previewPicture(1)
    expect(deps.platform.media.previews).toEqual([
      { urls: ['/media/c.png'], current: 0 },
      { urls: ['/media/a.png', '/media/b.png'], current: 1 },
    ])
  })

  it('reports a playback error in a one-button dialog', () => {
    const { deps, page } = open('1')
    page.onVideoError('MEDIA_ERR_SRC_NOT_SUPPORTED')
    expect(deps.platform.ui.modals).toEqual([{ content: 'MEDIA_ERR_SRC_NOT_SUPPORTED', showCancel: false }])
  })
})

describe('content detail opened by its address', () => {
  function reopen(query: Record<string, string>, stored: object = {}) {
    const deps = createTestDeps()
    deps.store.set_details(stored)
    const page = useVideoPage(deps, query)
    return { deps, page }
  }

  it.each([
    ['an empty store', {}],
    ['another item in the store', { ...item, id: 4, title: '别的' }],
  ])('loads the item by the id in its address with %s', async (_name, stored) => {
    const { deps, page } = reopen({ type: '2', id: '7' }, stored)
    expect(page.item.value).toEqual({})
    deps.platform.http.reply('/data_details', ok({ data: { ...item, id: 7, title: '案例七' } }))
    await page.load()
    expect(deps.platform.http.last('/data_details')?.query).toEqual({ data_id: '7' })
    expect(page.item.value.title).toBe('案例七')
    expect(deps.store.get_details.title).toBe('案例七')
    expect(page.pictures.value).toEqual(['/media/a.png', '/media/b.png'])
  })

  it('asks for nothing when the store holds the item', async () => {
    const { deps, page } = reopen({ type: '3', id: '1' }, item)
    await page.load()
    expect(deps.platform.http.requests).toEqual([])
    expect(page.item.value.title).toBe('培训一')
  })

  it('asks a training item for its password first, and keeps asking after a refusal', async () => {
    const { deps, page } = reopen({ type: '1', id: '1' })
    await page.load()
    expect(deps.platform.http.requests).toEqual([])
    expect(page.state.askPassword).toBe(true)

    deps.platform.http.reply('/data_details', fail('密码错误，请重新输入'))
    page.state.password = 'wrong'
    await page.confirmPassword()
    expect(page.state.askPassword).toBe(true)
    expect(deps.platform.ui.toastTexts()).toEqual(['密码错误，请重新输入'])

    deps.platform.http.reply('/data_details', ok({ data: item }))
    page.state.password = 'right'
    await page.confirmPassword()
    await flushPromises()
    expect(deps.platform.http.last('/data_details')?.query).toEqual({ data_id: '1', password: 'right' })
    expect(page.state.askPassword).toBe(false)
    expect(page.item.value.video_url).toBe('http://v/1.mp4')
  })
})
