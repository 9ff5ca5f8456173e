/*
 * Runs one customers page through paging, searching and disabling, checking the parameters sent
 * and the row replaced by the server's reply.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerItem } from '@langyue/contract'
import { FakeClient, ok } from '../../testing/fakeClient'
import { useCustomersPage } from './customers'

/**
 * The id ends the phone number, so customer 1 has 13800000021, the number searched for below.
 */
const customer = (id: number, active = true): CustomerItem => ({
  id,
  account: `1380000002${id}`,
  nickname: '',
  mobile: `1380000002${id}`,
  active,
  created_at: 0,
})

describe('the customers page', () => {
  it('searches from page 1 and disables a customer when confirmed', async () => {
    const client = new FakeClient()
      .answer('admin_customer_list', ok({ list: [customer(1), customer(2)], total: 2 }))
      .answer('admin_customer_active', ok(customer(2, false), '已停用'))
    const done: string[] = []
    const page = useCustomersPage({ client, notifyDone: (m) => done.push(m), confirm: async () => true })
    // Moves off page 1 first, so the search has a page to reset. This call carries no filter keys
    // because nothing has been searched yet; the next one sends the keyword trimmed.
    await page.setPage(3)
    page.state.keyword = ' 13800000021 '
    page.state.active = 1
    await page.search()
    expect(client.called('admin_customer_list')).toEqual([
      { page: 3, limit: 20 },
      { page: 1, limit: 20, keyword: '13800000021', active: 1 },
    ])
    await page.setActive(page.state.list[1]!, false)
    expect([page.state.list.map((c) => c.active), done]).toEqual([[true, false], ['已停用']])
  })
})
