import { describe, expect, it } from 'vitest'
import {
  appendPath,
  checkboxValue,
  datetimeParts,
  datetimeText,
  fieldOptions,
  fixedControl,
  removePathAt,
  selectValue,
  stepControl,
  typedValue,
} from './fields'

describe('option ordering', () => {
  it.each([
    ['whole numbers ascending before the rest', '{"1":"是","0":"否"}', ['0:否', '1:是']],
    ['numbers by size, not as text', '{"10":"十","9":"九","100":"百"}', ['9:九', '10:十', '100:百']],
    [
      'signed, zero-led and decimal keys keep their written place after the whole numbers',
      '{"b":"乙","-1":"负一","07":"零七","2":"二","1.5":"一点五","a":"甲"}',
      ['2:二', 'b:乙', '-1:负一', '07:零七', '1.5:一点五', 'a:甲'],
    ],
    // Beyond what an engine keeps as an array index, order must still be by size.
    [
      'very long numbers',
      '{"99999999999":"大","5000000000":"中","3":"小"}',
      ['3:小', '5000000000:中', '99999999999:大'],
    ],
    ['texts that are not text are shown as written', '{"1":1,"0":false}', ['0:false', '1:1']],
    ['not JSON', '是,否', []],
    ['a JSON list', '["是","否"]', []],
    ['nothing', undefined, []],
  ])('%s', (_, content, expected) => {
    expect(fieldOptions(content).map((o) => `${o.value}:${o.text}`)).toEqual(expected)
  })
})

describe('value rules', () => {
  it.each([
    ['string', ' 张 三\t', '张三'],
    ['int', '1 2 3', '123'],
    ['text', ' 第一行\n 第二行 ', ' 第一行\n 第二行 '],
  ])('a typed %s keeps %j as %j', (type, typed, kept) => {
    expect(typedValue(type, typed)).toBe(kept)
  })

  const options = fieldOptions('{"b":"乙","1":"是","0":"否"}')

  it('a select keeps the text of the chosen key, nothing for an unknown key', () => {
    expect([selectValue(options, '1'), selectValue(options, 'b'), selectValue(options, 'x')]).toEqual(['是', '乙', ''])
  })

  it('a checkbox keeps a map of key → text in the order chosen', () => {
    const map = checkboxValue(options, ['b', '0', 'gone'])
    expect(map).toEqual({ b: '乙', '0': '否' })
    expect(Array.isArray(map)).toBe(false)
  })

  it.each([
    ['string', 'input'],
    ['text', 'textarea'],
    ['int', 'number'],
    ['bool', 'switch'],
    ['datetime', 'datetime'],
    ['select', 'select'],
    ['radio', 'radio'],
    ['checkbox', 'checkbox'],
    ['file', 'images'],
    ['image', 'images'],
    ['video', 'video'],
    ['array', 'none'],
    [undefined, 'none'],
  ])('a step field of type %s is edited with %s', (type, control) => {
    expect(stepControl(type)).toBe(control)
  })

  it.each([
    [{ name: 'party_name' }, 'input'],
    [{ name: 'party_name', type: 'text' }, 'input'],
    [{ name: 'party_phone', type: 'number' }, 'number'],
    [{ name: 'case_desc', type: 'textarea' }, 'textarea'],
    [{ name: 'case_type', type: 'select' }, 'caseType'],
    // The name picks the case type picker, not the type.
    [{ name: 'case_type' }, 'caseType'],
    [{ name: 'other', type: 'select' }, 'input'],
  ])('a fixed field %j is edited with %s', (field, control) => {
    expect(fixedControl(field)).toBe(control)
  })
})

describe('comma-joined upload lists', () => {
  it('appends each path in order, the first alone', () => {
    expect(['a.png', 'b.png', 'c.png'].reduce(appendPath, '')).toBe('a.png,b.png,c.png')
  })

  it.each([
    ['the second of three', 'a,b,c', 1, 'a,c'],
    ['the first', 'a,b,c', 0, 'b,c'],
    ['the last', 'a,b,c', 2, 'a,b'],
    ['the only one', 'a', 0, ''],
    ['a position past the end', 'a,b', 5, 'a,b'],
    ['from an empty list', '', 0, ''],
  ])('deleting %s', (_, list, position, left) => {
    expect(removePathAt(list, position)).toBe(left)
  })
})

describe('date and time', () => {
  it('joins the two wheels as the server writes times', () => {
    expect(datetimeText(['2024', '5', '1'], ['9', '05'])).toBe('2024-05-01 09:05:00')
  })

  it('opens the wheels at the value, or at now when there is none', () => {
    const now = new Date(2025, 0, 2, 3, 4)
    expect(datetimeParts('2023-11-30 18:45:00', now)).toEqual({ date: ['2023', '11', '30'], time: ['18', '45'] })
    expect(datetimeParts('', now)).toEqual({ date: ['2025', '01', '02'], time: ['03', '04'] })
  })
})
