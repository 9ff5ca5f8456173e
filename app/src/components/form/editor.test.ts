import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestDeps, flushPromises } from '../../testing'
import type { LocalFile } from '../../platform/types'
import { createStepFieldEditor, stepValues } from './editor'
import type { FormField } from './fields'

function setup() {
  const deps = createTestDeps()
  const editor = createStepFieldEditor({ api: deps.api, imgUrl: deps.imgUrl })
  return { deps, editor, uploader: deps.platform.uploader }
}

const field = (type: string, extra: Partial<FormField> = {}): FormField =>
  reactive({ id: 1, name: 'f', title: '字段', type, value: '', content: '', tip: '', explain_images: '', ...extra })

const yesNo = '{"1":"是","0":"否"}'
const files = (...names: string[]): LocalFile[] => names.map((name) => ({ uri: `blob:local/${name}`, name }))
const stored = (url: string) => ({ status: 200, json: { code: 1, data: { url, fullurl: `http://h/media/${url}` } } })

describe('editing by type', () => {
  it.each([
    ['string', (e: E, f: FormField) => e.type(f, ' a b '), 'ab', undefined],
    ['int', (e: E, f: FormField) => e.type(f, '4 2'), '42', undefined],
    ['text', (e: E, f: FormField) => e.type(f, ' a b '), ' a b ', undefined],
    ['bool', (e: E, f: FormField) => e.toggle(f, true), true, undefined],
    ['datetime', (e: E, f: FormField) => e.setDatetime(f, '2024-05-01 09:05:00'), '2024-05-01 09:05:00', undefined],
    ['select', (e: E, f: FormField) => e.choose(f, '1'), '是', undefined],
    ['radio', (e: E, f: FormField) => e.choose(f, '1'), '1', '1'],
    ['checkbox', (e: E, f: FormField) => e.chooseMany(f, ['1', '0']), { '1': '是', '0': '否' }, ['1', '0']],
  ])('%s', (type, change, value, index) => {
    const { editor } = setup()
    const f = field(type, { content: yesNo })
    change(editor, f)
    expect(f.value).toEqual(value)
    expect(f.index).toEqual(index)
  })

  it('sends every field under its name, an array field with its initial value', () => {
    const fields = [field('string', { name: 'a', value: 'x' }), field('array', { name: 'b', value: 'kept' })]
    expect(stepValues(fields)).toEqual({ a: 'x', b: 'kept' })
  })
})

type E = ReturnType<typeof createStepFieldEditor>

describe('uploads of a picker field', () => {
  it('uploads a pick one file after another in the picked order, with progress per file', async () => {
    const { editor, uploader } = setup()
    const f = field('image')
    uploader.progressSteps = [30, 100]
    const first = uploader.hold()
    uploader.reply(stored('uploads/b.png')).reply(stored('uploads/c.png'))

    const done = editor.pickFiles(f, files('a.png', 'b.png', 'c.png'))
    await flushPromises()
    // The second waits for the first; all three are shown, the first at its last report.
    expect(uploader.requests.map((r) => r.file.name)).toEqual(['a.png'])
    expect(editor.pending(f).map((p) => [p.name, p.progress])).toEqual([
      ['a.png', 100],
      ['b.png', 0],
      ['c.png', 0],
    ])

    first.resolve({ status: 200, body: JSON.stringify(stored('uploads/a.png').json) })
    expect(await done).toBe(true)
    expect(uploader.requests.map((r) => r.file.name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(f.value).toBe('uploads/a.png,uploads/b.png,uploads/c.png')
    expect(f.fullurl).toEqual([
      { name: 'a.png', extname: 'png', url: 'http://h/media/uploads/a.png' },
      { name: 'b.png', extname: 'png', url: 'http://h/media/uploads/b.png' },
      { name: 'c.png', extname: 'png', url: 'http://h/media/uploads/c.png' },
    ])
    expect(editor.pending(f)).toEqual([])
  })

  it.each([
    ['fails', (u: ReturnType<typeof setup>['uploader']) => u.fail()],
    ['is answered with status 500', (u: ReturnType<typeof setup>['uploader']) => u.reply({ status: 500, body: '' })],
    [
      'is refused without a path',
      (u: ReturnType<typeof setup>['uploader']) =>
        u.reply({ status: 200, json: { code: 0, msg: '类型不允许', data: null } }),
    ],
  ])('an upload that %s stops the rest of its pick and keeps the paths before it', async (_, failure) => {
    const { editor, uploader } = setup()
    const f = field('file', { value: 'uploads/old.png' })
    uploader.reply(stored('uploads/a.png'))
    failure(uploader)
    expect(await editor.pickFiles(f, files('a.png', 'b.png', 'c.png'))).toBe(false)
    expect(uploader.requests).toHaveLength(2)
    expect(f.value).toBe('uploads/old.png,uploads/a.png')
    expect(f.fullurl?.map((s) => s.name)).toEqual(['a.png'])
    expect(editor.pending(f)).toEqual([])
  })

  it('a video field takes the first file of a pick only', async () => {
    const { editor, uploader } = setup()
    const f = field('video')
    await editor.pickFiles(f, files('a.mp4', 'b.mp4'))
    expect(uploader.requests.map((r) => r.file.name)).toEqual(['a.mp4'])
    expect(f.value).toBe('/uploads/fake-1')
  })

  it('deleting the second of three drops its path and its shown file', async () => {
    const { editor } = setup()
    const f = field('image')
    await editor.pickFiles(f, files('a.png', 'b.png', 'c.png'))
    editor.removeFile(f, 1)
    expect(f.value).toBe('/uploads/fake-1,/uploads/fake-3')
    expect(f.fullurl?.map((s) => s.name)).toEqual(['a.png', 'c.png'])
  })

  it('a reply without a full address is shown from the media base', async () => {
    const { editor, uploader } = setup()
    const f = field('image')
    uploader.reply({ status: 200, json: { code: 1, data: { url: 'uploads/a.png' } } })
    await editor.pickFiles(f, files('a.png'))
    expect(f.fullurl?.[0].url).toBe('/media/uploads/a.png')
  })
})
