import { describe, expect, it } from 'vitest'
import { revealDelta, visibleBand, type Band } from './reveal'

// A 390 × 844 screen: nav bar to 44, tab bar from 794.
const scroller: Band = { top: 44, bottom: 844 }
const fullScreen: Band = { top: 0, bottom: 844 }

describe('visible band', () => {
  it.each([
    ['no keyboard, no tab bar', { scroller, viewport: fullScreen }, { top: 44, bottom: 844 }],
    ['the tab bar covers the end', { scroller, viewport: fullScreen, tabbarTop: 794 }, { top: 44, bottom: 794 }],
    [
      'a keyboard shrinks the visual viewport over the tab bar',
      { scroller, viewport: { top: 0, bottom: 500 }, tabbarTop: 794 },
      { top: 44, bottom: 500 },
    ],
    [
      'the layout shrank with the keyboard: the tab bar sits above it',
      { scroller: { top: 44, bottom: 500 }, viewport: { top: 0, bottom: 500 }, tabbarTop: 450 },
      { top: 44, bottom: 450 },
    ],
    [
      'the platform reports a keyboard the viewport does not show',
      { scroller, viewport: fullScreen, keyboardTop: 520, tabbarTop: 794 },
      { top: 44, bottom: 520 },
    ],
    [
      'a panned visual viewport hides the nav bar',
      { scroller, viewport: { top: 200, bottom: 560 } },
      { top: 200, bottom: 560 },
    ],
  ])('%s', (_name, cover, band) => {
    expect(visibleBand(cover)).toEqual(band)
  })

  it('never turns upside down when everything is covered', () => {
    const band = visibleBand({ scroller, viewport: fullScreen, keyboardTop: 20 })
    expect(band.bottom).toBeGreaterThanOrEqual(band.top)
  })
})

describe('reveal delta', () => {
  const band: Band = { top: 44, bottom: 450 }
  it.each([
    ['a field in view stays', { top: 200, bottom: 244 }, 0],
    ['a field under the tab bar comes up with a margin', { top: 760, bottom: 804 }, 804 - 438],
    ['a field just touching the margin comes up by the rest', { top: 400, bottom: 440 }, 2],
    ['a field above the band goes down', { top: 10, bottom: 54 }, 10 - 56],
    ['a field taller than the band shows its top', { top: 300, bottom: 900 }, 300 - 56],
  ])('%s', (_name, field, delta) => {
    expect(revealDelta(field, band)).toBe(delta)
  })
})
