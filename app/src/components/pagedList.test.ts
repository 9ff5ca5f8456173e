import { describe, expect, it } from 'vitest'
import { flushPromises } from '../testing'
import { createPageCounter, usePagedList, type PageCounter } from './pagedList'
import { ApiRequestError, type ApiResponse } from '../api/envelope'

type Reply = ApiResponse<number[]> | Error

/** A list whose server answers page by page from a script; `asked` records the pages requested. */
function scripted(replies: Reply[], options: { keepEmptyPages?: boolean; counter?: PageCounter } = {}) {
  const asked: number[] = []
  const list = usePagedList<number, number[]>({
    ...options,
    limit: 2,
    request: async ({ page }) => {
      asked.push(page)
      const reply = replies.shift()
      if (!reply) throw new Error('no more replies scripted')
      if (reply instanceof Error) throw reply
      return reply
    },
    rows: (data) => data,
  })
  return { ...list, asked }
}

const ok = (rows: number[]): ApiResponse<number[]> => ({ code: 1, msg: '', data: rows })
const refused: ApiResponse<number[]> = { code: 0, msg: '无权限', data: null as unknown as number[] }

describe('paged list footer state', () => {
  it('an empty page marks the end and asks the same page again; a full page lifts the mark, a short one sets it', async () => {
    const list = scripted([ok([1, 2]), ok([]), ok([3, 4]), ok([5])])
    await list.loadNext()
    expect(list.state.finished).toBe(false)
    await list.reachBottom()
    expect(list.state).toMatchObject({ finished: true, page: 1, list: [1, 2] })
    await list.reachBottom()
    expect(list.state).toMatchObject({ finished: false, list: [1, 2, 3, 4] })
    await list.reachBottom()
    expect(list.asked).toEqual([1, 2, 2, 3])
    expect(list.state).toMatchObject({ finished: true, page: 3, list: [1, 2, 3, 4, 5] })
  })

  it.each([
    ['a refusal', refused],
    ['a request without reply', new Error('offline')],
  ])('%s does not claim the end of the list', async (_name, reply) => {
    const list = scripted([ok([1, 2]), reply])
    await list.loadNext()
    await list.reachBottom()
    expect(list.state).toMatchObject({ finished: false, page: 1, loading: false })
  })

  it('refresh empties the list and reads it again from its first page; a late reply of before is dropped', async () => {
    let release: (r: ApiResponse<number[]>) => void = () => undefined
    const asked: number[] = []
    const list = usePagedList<number, number[]>({
      limit: 2,
      request: ({ page }) => {
        asked.push(page)
        if (asked.length === 3) return new Promise((resolve) => (release = resolve))
        return Promise.resolve(ok(asked.length === 1 ? [1, 2] : asked.length === 2 ? [] : [8, 9]))
      },
      rows: (data) => data,
    })
    await list.loadNext()
    await list.reachBottom()
    expect(list.state.finished).toBe(true)
    const late = list.reachBottom()
    await list.refresh()
    expect(list.state).toMatchObject({ page: 1, list: [8, 9], finished: false })
    release(ok([7, 7]))
    await late
    expect(list.state.list).toEqual([8, 9])
    expect(asked).toEqual([1, 2, 2, 1])
  })
})

describe('paging variants', () => {
  it('with empty pages kept, an empty page counts as read; a refusal or a missing reply still gives it back', async () => {
    const list = scripted([ok([1, 2]), ok([]), refused, new Error('offline'), ok([3])], { keepEmptyPages: true })
    await list.loadNext()
    for (let i = 0; i < 4; i++) await list.reachBottom()
    expect(list.asked).toEqual([1, 2, 3, 3, 3])
    expect(list.state).toMatchObject({ page: 3, list: [1, 2, 3], finished: true })
  })

  it('two lists on one counter share the page and its resets: the reset of one drops the late page of the other', async () => {
    const counter = createPageCounter()
    const held: Array<(r: ApiResponse<number[]>) => void> = []
    const make = () =>
      usePagedList<number, number[]>({
        limit: 2,
        counter,
        keepEmptyPages: true,
        request: () => new Promise((resolve) => held.push(resolve)),
        rows: (data) => data,
      })
    const left = make()
    const right = make()
    const leftPage = left.loadNext()
    // a page of either list is out: the other's scroll waits for it
    await right.reachBottom()
    expect(held).toHaveLength(1)
    right.reset()
    const rightPage = right.loadNext()
    held[0](ok([1, 2]))
    held[1](ok([8, 9]))
    await Promise.all([leftPage, rightPage])
    expect(left.state.list).toEqual([])
    expect(right.state.list).toEqual([8, 9])
    expect(counter.page).toBe(1)
    expect(left.state.page).toBe(1)
  })

  it('the reply hook runs once the rows are in, the load waits for it, and it can tell when the list has moved on', async () => {
    let release: () => void = () => undefined
    const seen: Array<{ list: number[]; current: boolean }> = []
    const list = usePagedList<number, number[]>({
      limit: 2,
      request: async () => ok([1, 2]),
      rows: (data) => data,
      onReply: async (_data, { current }) => {
        seen.push({ list: [...list.state.list], current: current() })
        await new Promise<void>((resolve) => (release = resolve))
        seen.push({ list: [...list.state.list], current: current() })
      },
    })
    let done = false
    const loading = list.loadNext().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    list.reset()
    release()
    await loading
    expect(seen).toEqual([
      { list: [1, 2], current: true },
      { list: [], current: false },
    ])
  })
})

describe('paged list load state', () => {
  const lost = () => new ApiRequestError('offline', 0, undefined)

  it.each([
    ['no answer', lost(), 'offline'],
    ['a refusal', refused, 'refused'],
    ['an HTTP error', new ApiRequestError('HTTP 500', 500, undefined), 'refused'],
  ] as const)(
    'a first page lost to %s is a failure; retrying asks the same page and clears it',
    async (_, reply, failure) => {
      const list = scripted([reply, ok([])])
      await list.loadNext()
      expect(list.state.load).toMatchObject({ failure, loaded: false, loading: false })
      expect(list.state.list).toEqual([])
      await list.retry()
      expect(list.asked).toEqual([1, 1])
      expect(list.state.load).toMatchObject({ failure: null, loaded: true })
      // Loaded and empty: the empty state, not the failed one.
      expect(list.state).toMatchObject({ finished: true, list: [] })
    },
  )

  it('a refresh keeps the rows on screen until its first page comes, and keeps them when it fails', async () => {
    const list = scripted([ok([1, 2]), ok([3, 4]), lost(), ok([9])])
    await list.loadNext()
    await list.reachBottom()
    const refreshing = list.refresh()
    expect(list.state.list).toEqual([1, 2, 3, 4])
    await refreshing
    // Failed: the rows, their page count and their end stay, so the next scroll asks for page 3.
    expect(list.state).toMatchObject({ list: [1, 2, 3, 4], page: 2 })
    expect(list.state.load).toMatchObject({ failure: 'offline', loaded: true })
    await list.refresh()
    expect(list.state).toMatchObject({ list: [9], page: 1, finished: true })
    expect(list.asked).toEqual([1, 2, 1, 1])
  })

  it('a reply to the list before a refresh is dropped, and does not mark the refreshed list', async () => {
    const held: Array<(r: ApiResponse<number[]>) => void> = []
    const list = usePagedList<number, number[]>({
      limit: 2,
      request: () => new Promise((resolve) => held.push(resolve)),
      rows: (data) => data,
    })
    const first = list.loadNext()
    const again = list.refresh()
    held[1](ok([7]))
    await again
    held[0](refused)
    await first
    expect(list.state.list).toEqual([7])
    expect(list.state.load.failure).toBeNull()
  })
})
