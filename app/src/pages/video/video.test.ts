import { describe, expect, it } from 'vitest'
import { createTestDeps } from '../../testing'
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
  const page = useVideoPage(deps, type === undefined ? {} : { type, id: '9' })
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
