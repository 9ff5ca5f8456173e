import { describe, expect, it, vi } from 'vitest'
import { useCalculatorPage } from './calculator'

describe('calculator hub', () => {
  it.each([
    ['诉讼费用', '/pages/count/count?type=litigation'],
    ['仲裁费用', '/pages/count/count?type=arbitration'],
    ['律师费', '/pages/count/count1?type=lawyer'],
    ['交通事故人身损害', '/pages/count/count2?type=traffic'],
    ['工伤赔偿', '/pages/count/count3?type=workers'],
    ['经济补偿金', '/pages/count/count4?type=economic'],
  ])('%s opens %s on top of the hub', (name, url) => {
    const nav = { navigate: vi.fn() }
    const page = useCalculatorPage({ nav })
    page.path(page.menuList.find((e) => e.name === name)!)
    expect(nav.navigate).toHaveBeenCalledWith(url)
  })
})
