import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PageStack } from '../navigation/stack'
import type { RouteUrl } from '../navigation/routes'
import { createFakeUi } from '../testing'
import { watchEdits } from './edits'
import { createUpdatePrompt, UPDATE_QUESTION } from './updatePrompt'

function setup(answers: boolean[] = []) {
  const nav = new PageStack(undefined, { strict: true })
  nav.relaunch('/pages/index/index' as RouteUrl)
  const ui = createFakeUi()
  ui.modalAnswers.push(...answers)
  const applied: string[] = []
  const prompt = createUpdatePrompt({ ui, edits: watchEdits(document, nav), apply: () => applied.push('apply') })
  const asked = () => ui.modals.map((m) => m.content)
  return { nav, ui, applied, prompt, asked }
}

/** The user does something on the page on top. */
function typeInto(): void {
  const input = document.createElement('input')
  document.body.appendChild(input)
  input.value = '12'
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

function tap(html: string): void {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.appendChild(holder)
  ;(holder.firstElementChild as HTMLElement).click()
}

const settle = async () => {
  await nextTick()
  await Promise.resolve()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('new version prompt', () => {
  it('asks at once when no page holds input, reloads on confirm, and asks only once per run', async () => {
    const { prompt, applied, asked, ui, nav } = setup([true])
    prompt.newVersionWaiting()
    await settle()
    expect(asked()).toEqual([UPDATE_QUESTION])
    expect(applied).toEqual(['apply'])
    prompt.newVersionWaiting()
    nav.navigate('/pages/mine/mine' as RouteUrl)
    await settle()
    expect(ui.modals).toHaveLength(1)
  })

  it('a refusal keeps the running version and is not asked again', async () => {
    const { prompt, applied, asked, nav } = setup([false])
    prompt.newVersionWaiting()
    await settle()
    nav.navigate('/pages/mine/mine' as RouteUrl)
    prompt.newVersionWaiting()
    await settle()
    expect(asked()).toEqual([UPDATE_QUESTION])
    expect(applied).toEqual([])
  })

  it('waits while a page with input is open, also under a page opened from it, and asks once it has closed', async () => {
    const { prompt, asked, nav } = setup()
    nav.navigate('/pages/count/count2' as RouteUrl)
    typeInto()
    prompt.newVersionWaiting()
    await settle()
    expect(asked()).toEqual([])
    nav.navigate('/pages/index/body' as RouteUrl)
    await settle()
    nav.back()
    await settle()
    expect(asked()).toEqual([])
    nav.back()
    await settle()
    expect(asked()).toEqual([UPDATE_QUESTION])
  })

  it('a relaunch after a submission closes the edited page', async () => {
    const { prompt, asked, nav } = setup()
    nav.navigate('/pages/submit/submit?type=Customer_reporting' as RouteUrl)
    typeInto()
    prompt.newVersionWaiting()
    await settle()
    expect(asked()).toEqual([])
    nav.relaunch('/pages/index/index' as RouteUrl)
    await settle()
    expect(asked()).toEqual([UPDATE_QUESTION])
  })

  it.each([
    ['a picked wheel value', '<button class="van-picker__confirm">确认</button>', true],
    ['a ticked choice', '<div role="checkbox"><span>是</span></div>', true],
    ['a switch', '<div role="switch"></div>', true],
    ['a plain button', '<button class="van-button">计 算</button>', false],
  ])('%s counts as input: %s', async (_name, html, edits) => {
    const { prompt, asked, nav } = setup()
    nav.navigate('/pages/count/count3' as RouteUrl)
    tap(html)
    prompt.newVersionWaiting()
    await settle()
    expect(asked()).toEqual(edits ? [] : [UPDATE_QUESTION])
  })

  it('input on a page that has closed no longer holds the question back', async () => {
    const { prompt, asked, nav } = setup()
    nav.navigate('/pages/count/count2' as RouteUrl)
    typeInto()
    nav.back()
    await settle()
    nav.navigate('/pages/count/count2' as RouteUrl)
    await settle()
    prompt.newVersionWaiting()
    await settle()
    expect(asked()).toEqual([UPDATE_QUESTION])
  })
})
