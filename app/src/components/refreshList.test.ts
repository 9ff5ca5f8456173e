/*
 * Mounts RefreshList with hand-made load states and checks which of three places speaks: the empty
 * text, the failed box or the footer. No list logic runs here, so each case sets row count, end
 * mark and load state itself, in combinations a paged list can reach. Taps are checked through the
 * `retry` spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RefreshList from './RefreshList.vue'
import type { LoadState } from './loadState'

const load = (patch: Partial<LoadState> = {}): LoadState => ({
  loading: false,
  loaded: false,
  failure: null,
  message: '',
  ...patch,
})

/**
 * The default spy is made anew on each call, so the click counts of two mounts in one test stay
 * apart.
 */
function draw(props: { count: number; finished: boolean; load: LoadState }, retry = vi.fn()) {
  const w = mount(RefreshList, { props: { loading: false, empty: '暂无公告', retry, ...props } })
  const footer = w.find('[data-test="list-footer"]').text()
  return { w, retry, footer }
}

describe('list states', () => {
  // The last three columns are the texts expected in the empty state, the failed box and the
  // footer. A failure with 0 rows speaks in the box; with 3 rows on screen the same failure moves
  // to the footer.
  it.each([
    ['loaded without rows', { count: 0, finished: true, load: load({ loaded: true }) }, '暂无公告', '', '没有更多了'],
    [
      'first page lost',
      { count: 0, finished: false, load: load({ failure: 'offline' }) },
      '',
      '网络不可用，点击重试',
      '',
    ],
    [
      'first page refused',
      { count: 0, finished: false, load: load({ failure: 'refused' }) },
      '',
      '加载失败，点击重试',
      '',
    ],
    [
      'a further page lost',
      { count: 3, finished: false, load: load({ loaded: true, failure: 'offline' }) },
      '',
      '',
      '网络不可用，点击重试',
    ],
    ['rows to the end', { count: 3, finished: true, load: load({ loaded: true }) }, '', '', '没有更多了'],
  ])('%s', (_, props, empty, failed, footer) => {
    const drawn = draw(props)
    // Asking for the text of an element that was not found throws, so a missing one is read as ''.
    expect(
      drawn.w.find('[data-test="list-empty"]').exists() ? drawn.w.find('[data-test="list-empty"]').text() : '',
    ).toBe(empty)
    const failedBox = drawn.w.find('[data-test="load-failed"]')
    expect(failedBox.exists() ? failedBox.text() : '').toBe(failed)
    expect(drawn.footer).toBe(footer)
  })

  it('a tap on the failed state or on the footer asks again', async () => {
    const first = draw({ count: 0, finished: false, load: load({ failure: 'offline' }) })
    await first.w.find('[data-test="load-failed"]').trigger('click')
    expect(first.retry).toHaveBeenCalledTimes(1)
    const further = draw({ count: 2, finished: false, load: load({ loaded: true, failure: 'offline' }) })
    await further.w.find('[data-test="list-retry"]').trigger('click')
    expect(further.retry).toHaveBeenCalledTimes(1)
  })
})
