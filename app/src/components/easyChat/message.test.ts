import { describe, expect, it } from 'vitest'
import { formatRecordTime, pictureList, textMessage, imageMessage, timeOfDay, timeRow } from './message'

// 2021-03-27 21:04:16 local time, whatever zone the tests run in.
const AT = new Date(2021, 2, 27, 21, 4, 16).getTime()

describe('time rows', () => {
  const pair = (gapMs: number) => [textMessage('a', 'Self', AT - gapMs), textMessage('b', 'Others', AT)]

  it.each([
    [59000, ''],
    [60000, ''],
    [61000, '21:04:16'],
    [-120000, ''],
  ])('a message %i ms after the one before shows "%s"', (gap, row) => {
    expect(timeRow(pair(gap), 1)).toBe(row)
  })

  it('the first message shows its time of day, so a conversation says when it began', () => {
    const list = pair(3600000)
    expect(timeRow(list, 0)).toBe(timeOfDay(list[0].createTime))
    expect(timeRow([], 0)).toBeUndefined()
  })

  it('the time of day has two digits per field on the 24-hour clock', () => {
    expect(timeOfDay(new Date(2021, 0, 2, 3, 4, 5).getTime())).toBe('03:04:05')
  })
})

it.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [61, '00:01:01'],
  [3725, '01:02:05'],
])('%i recorded seconds read %s', (seconds, text) => {
  expect(formatRecordTime(seconds)).toBe(text)
})

it('the preview list holds every picture of the chat in list order', () => {
  const list = [imageMessage('a.png', 'Self', 1), textMessage('x', 'Self', 2), imageMessage('b.png', 'Others', 3)]
  expect(pictureList(list)).toEqual(['a.png', 'b.png'])
})
