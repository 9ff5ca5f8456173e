/*
 * Checks that the company page fills its fields from whatever data a reply carries, even one with
 * code 0, and stays empty when the data is null.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, ok } from '../../testing'
import { useCompanyPage } from './details'

describe('company profile page', () => {
  // Each row gives the reply, the number of pictures expected and the text expected. The code 0
  // row differs from the first mainly in its code, which must make no difference.
  it.each([
    [
      'a code 1 reply',
      ok({ introduction_image: [{ images: 'a.png' }], company_introduction_dateils: '<p>简介</p>' }),
      1,
      '<p>简介</p>',
    ],
    [
      'a code 0 reply with data',
      { code: 0, msg: '', data: { introduction_image: [{ images: 'a.png' }], company_introduction_dateils: '简介' } },
      1,
      '简介',
    ],
    ['a reply without data', { code: 1, msg: '', data: null }, 0, ''],
  ])('takes the fields of %s as they come', async (_name, reply, pictures, text) => {
    const deps = createTestDeps()
    deps.platform.http.reply('/company_introduction', reply)
    const page = useCompanyPage(deps)
    await page.load()
    expect(page.state.introduction_image).toHaveLength(pictures)
    expect(page.state.company_introduction_dateils).toBe(text)
  })
})
