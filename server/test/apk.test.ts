import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { isAndroidPackage } from '../src/upgrade/apk'
import { fakeApk, storedZip } from './apkFixture'

// What counts as an Android package: a zip whose central directory names AndroidManifest.xml at its top.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-apk-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** The archive with a comment after its end record, as some tools write. */
function withComment(zip: Buffer, comment: string): Buffer {
  const text = Buffer.from(comment)
  const out = Buffer.concat([zip, text])
  out.writeUInt16LE(text.length, zip.length - 2)
  return out
}

describe('an Android package', () => {
  it.each([
    ['a package', fakeApk(), true],
    ['a package with an archive comment', withComment(fakeApk(), 'signed by the build server'), true],
    ['a manifest only below the top', storedZip({ 'assets/AndroidManifest.xml': 'x' }), false],
    ['a zip of other files', storedZip({ 'a.txt': 'a' }), false],
    ['an empty zip', storedZip({}), false],
    ['the package cut short', fakeApk().subarray(0, fakeApk().length - 30), false],
    ['no zip at all', Buffer.alloc(500, 0x50), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('%s: %s', async (name, content, expected) => {
    const file = path.join(dir, `${name.replace(/\W+/g, '-')}.apk`)
    fs.writeFileSync(file, content)
    expect(await isAndroidPackage(file)).toBe(expected)
  })
})
