import { describe, expect, it } from 'vitest'
import { endpoints } from '@langyue/contract'
import { createTestDeps, ok } from '../testing'

// Only the catalogue's own transfers stand outside the contract.
const TRANSFERS = ['upload', 'download']

function operations() {
  const { api, platform } = createTestDeps()
  platform.http.always('*', ok(null))
  const named = Object.keys(api).filter((name) => !TRANSFERS.includes(name))
  const call = (name: string) => (api as unknown as Record<string, (params?: object) => Promise<unknown>>)[name]({})
  return { named, call, platform }
}

describe('the catalogue and the contract', () => {
  it('names no operation the contract lacks, and lacks none the contract has', () => {
    const { named } = operations()
    expect(named.filter((name) => !(name in endpoints))).toEqual([])
    expect(Object.keys(endpoints).filter((name) => !named.includes(name))).toEqual([])
  })

  it.each(Object.entries(endpoints))('%s sends the verb and path of its contract entry', async (name, endpoint) => {
    const { call, platform } = operations()
    await call(name)
    const sent = platform.http.requests.map((r) => `${r.method} ${r.url}`)
    expect(sent).toEqual([`${endpoint.method} /api${endpoint.path}`])
  })
})
