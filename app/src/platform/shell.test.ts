/*
 * Feeds `isNativeShell` different `Capacitor` values: only a bridge whose `isNativePlatform`
 * returns true counts, and a missing bridge or method gives false without throwing.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from './shell'

describe('native shell detection', () => {
  it.each([
    ['a plain browser', undefined, false],
    ['the bridge on the web', { isNativePlatform: () => false }, false],
    ['an object without the check', {}, false],
    ['the Android or iOS shell', { isNativePlatform: () => true }, true],
  ])('%s: %s', (_, bridge, expected) => {
    expect(isNativeShell({ Capacitor: bridge } as unknown as Window)).toBe(expected)
  })
})
