/*
 * Layout checks that measure boxes in the running page and compare them with each other or with a
 * picture's own size, not with stored screenshots. Pictures go through one helper that waits for
 * loading and returns the drawn ratio, the natural ratio and the fit; the tests then judge those
 * numbers. Articles are reached through a list row. The case is first looked up through the API
 * and then opened in the browser under the same staff account.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  accounts,
  apiGet,
  apiPost,
  openSignedIn,
  password,
  signInThroughUi,
  topPage,
} from '../support/fixtures'

/** A picture's drawn box against its own ratio, once it has loaded. */
async function ratios(img: Locator): Promise<{ box: number; natural: number; fit: string }> {
  // An image that failed to load is complete too, but has a naturalWidth of 0, so both conditions
  // are needed. Without the wait the natural ratio could come out as 0 / 0, which is NaN.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  return img.evaluate((el: HTMLImageElement) => {
    const r = el.getBoundingClientRect()
    // A 600 × 300 picture drawn in a 300 × 150 box gives 2 for both ratios. The fit is returned as
    // well because under object-fit: contain the two may differ without anything being cut off.
    return { box: r.width / r.height, natural: el.naturalWidth / el.naturalHeight, fit: getComputedStyle(el).objectFit }
  })
}

/** Shown whole: the box has the picture's ratio, or the picture is fitted inside it. */
function expectWhole(shown: { box: number; natural: number; fit: string }, what: string): void {
  if (shown.fit === 'contain') return
  // One digit accepts a difference below 0.05: a ratio of 1.50 passes against 1.54 and fails
  // against 1.56.
  expect(shown.box, what).toBeCloseTo(shown.natural, 1)
}

/**
 * The first row whose text matches is taken, so several matching titles do no harm. The URL is
 * checked before returning, so that callers do not start looking while the list is still the
 * current address.
 */
async function openFromList(page: Page, type: string, title: RegExp): Promise<Locator> {
  await page.goto(`/pages/list/list?type=${type}`)
  await topPage(page).locator('[data-test="list-row"]', { hasText: title }).first().click()
  await expect(page).toHaveURL(/pages\/video\/video/)
  return topPage(page)
}

test.describe('pictures are shown whole', () => {
  test('the hero of a case presentation and the carousels of the profile and a branch', async ({ page }) => {
    const detail = await openFromList(page, 'Case_presentation', /示例/)
    const hero = detail.locator('img.picture').first()
    const shown = await ratios(hero)
    expect(shown.box).toBeCloseTo(shown.natural, 1)

    for (const url of ['/pages/index/details', '/pages/branch/branch?id=1']) {
      await page.goto(url)
      const carousel = topPage(page).locator('.carousel')
      const first = carousel.locator('img').first()
      const picture = await ratios(first)
      // the carousel takes the first picture's ratio and fits every picture inside it
      expect(picture.fit, url).toBe('contain')
      // The box is polled because the carousel may take its height only after the picture has
      // loaded. The tolerance is on the ratio: for a 2:1 picture, a box 390 px wide has to be
      // roughly 193 to 197 px high.
      await expect
        .poll(
          async () => {
            const box = (await carousel.boundingBox())!
            return Math.abs(box.width / box.height - picture.natural) < 0.02
          },
          { message: url },
        )
        .toBe(true)
    }

    await page.goto('/pages/index/index')
    const banner = topPage(page).locator('[data-test="banner"] img').first()
    expectWhole(await ratios(banner), 'home banner')
  })

  test('a case’s step thumbnails keep their ratio and its choices read as their options', async ({ page, request }) => {
    const login = await apiPost<{ userinfo: { token: string } }>(request, '/login', {
      account: accounts.staff,
      password,
    })
    const cases = await apiGet<Array<{ id: number; case_desc: string }>>(
      request,
      '/select/case_list',
      { page: 1, limit: 50, case_code: '', list_type: 3, mine_index: 0 },
      login.data.userinfo.token,
    )
    // The case is found by a phrase in its description, so no id is fixed here. Only the 50 cases
    // asked for above are searched; if none has the phrase, demo is undefined and reading demo.id
    // ends the test.
    const demo = cases.data.find((c) => c.case_desc.includes('张先生骑车'))!
    await signInThroughUi(page, accounts.staff)
    await openSignedIn(page, `/pages/detail/detail?type=Case_management&id=${demo.id}&list_type=3`)
    const steps = topPage(page).locator('[data-test="step"]')
    await expect(steps).toHaveCount(4)

    const police = steps.filter({ hasText: '交警认定' })
    await expect(police.locator('.step-field', { hasText: '认定责任' })).toHaveText('认定责任：无责')
    const appraisal = steps.filter({ hasText: '伤情鉴定' })
    // The colon in the filter matters: 鉴定事项 has 伤残等级 among its values, so without the colon two
    // fields would match and the locator would be ambiguous.
    await expect(appraisal.locator('.step-field', { hasText: '伤残等级：' })).toHaveText('伤残等级：十级')
    await expect(appraisal.locator('.step-field', { hasText: '鉴定事项' })).toHaveText('鉴定事项：伤残等级、误工期')
    // no choice reads as a bare key
    for (const text of await steps.locator('.step-field').allTextContents())
      if (/^(认定责任|初步责任|伤残等级|是否达成协议)：/.test(text)) expect(text).not.toMatch(/：\d+$/)

    const thumb = steps.first().locator('.field-image').first()
    await thumb.scrollIntoViewIfNeeded()
    const shown = await ratios(thumb)
    expect(shown.box).toBeCloseTo(shown.natural, 1)
  })
})

test('a table in rich text is ruled and as wide as the text', async ({ page }) => {
  const detail = await openFromList(page, 'disability_standard_cycle', /骨折/)
  const table = detail.locator('.rich-text table')
  await expect(table).toBeVisible()
  const look = await table.evaluate((t) => {
    const cell = t.querySelector('td')!
    const style = getComputedStyle(cell)
    return {
      width: t.getBoundingClientRect().width,
      text: t.parentElement!.getBoundingClientRect().width,
      border: [style.borderTopWidth, style.borderTopStyle, style.borderLeftWidth, style.borderLeftStyle],
      collapse: getComputedStyle(t).borderCollapse,
    }
  })
  // Zero digits accept a difference below half a pixel, enough for rounding but not for a table
  // that overflows or falls short of its container.
  expect(look.width).toBeCloseTo(look.text, 0)
  expect(look.border).toEqual(['1px', 'solid', '1px', 'solid'])
  expect(look.collapse).toBe('collapse')
  await expect(table.locator('th').first()).toHaveText('损伤')
})

test('the case source form lays every field out alike: label at the left, one width', async ({ page }) => {
  await signInThroughUi(page, accounts.staff)
  await openSignedIn(page, '/pages/submit/submit?type=add_case_source')
  const form = topPage(page).locator('.upload-form')
  const labels = form.locator('.van-field__label, .case-type .van-cell__title')
  // evaluateAll below does not wait for elements, so the full count has to be reached first;
  // otherwise a half-drawn form could be measured.
  await expect(labels).toHaveCount(10)
  const boxes = await labels.evaluateAll((all) =>
    all.map((l) => {
      const label = l.getBoundingClientRect()
      const control = l.parentElement!.querySelector('.van-field__value, .van-cell__value')!.getBoundingClientRect()
      return { text: l.textContent?.trim(), left: label.left, width: label.width, height: label.height, control }
    }),
  )
  expect(boxes.map((b) => b.text)).toEqual([
    '当事人姓名',
    '手机',
    '案件类型',
    '医院地址',
    '科室',
    '病房号',
    '责任划分',
    '家属电话',
    '是否伤残',
    '对方有无有效保险',
  ])
  for (const b of boxes) {
    // The first label is the yardstick, so no pixel value is fixed, but toBe leaves no room for
    // rounding between the rows.
    expect(b.left, b.text).toBe(boxes[0].left)
    expect(b.width, b.text).toBe(boxes[0].width)
    // one line each, the control beside it
    expect(b.height, b.text).toBeLessThan(30)
    // With a label starting at 16 and 90 wide, the control has to start at 106 or further right.
    expect(b.control.left, b.text).toBeGreaterThanOrEqual(b.left + b.width)
  }
  await expect(form.locator('.step-field-title')).toHaveCount(0)
})
