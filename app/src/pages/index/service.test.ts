import { describe, expect, it } from 'vitest'
import { useServicePage } from './service'
import { DESK_EMPTY_NOTE, DESK_GREETING, DESK_NAME } from '../../components/easyChat/desk'

describe('the chat page', () => {
  it('without `peer`: the sample conversation of three pictures, connected to the desk', () => {
    const page = useServicePage({ chatHost: 'http://h:8080' }, {})
    expect(page.socketUrl).toBe('ws://h:8080/ws/test/')
    expect(page.testList.map((m) => [m.speaker, m.contentType, m.createTime])).toEqual([
      ['Self', 'image', 1616850256639],
      ['Others', 'image', 1616847101568],
      ['Self', 'image', 1616847115176],
    ])
    expect(new Set(page.testList.map((m) => m.imageSrc)).size).toBe(3)
  })

  it.each([
    [
      'a desk member’s with a customer',
      { peer: '17', name: '张先生' },
      {
        partner: '客户：张先生',
        greeting: '',
        emptyNote: DESK_EMPTY_NOTE,
        socketUrl: 'wss://c.example/ws/test/?peer=17',
      },
    ],
    [
      'a desk member’s with a customer of no name',
      { peer: '17' },
      {
        partner: '客户：未命名客户',
        greeting: '',
        emptyNote: DESK_EMPTY_NOTE,
        socketUrl: 'wss://c.example/ws/test/?peer=17',
      },
    ],
    [
      'a customer’s with the desk',
      { desk: '1' },
      { partner: DESK_NAME, greeting: DESK_GREETING, emptyNote: '', socketUrl: 'wss://c.example/ws/test/' },
    ],
  ])('%s: named at the top, empty at first, without the sample pictures', (_case, query, shown) => {
    const page = useServicePage({ chatHost: 'https://c.example' }, query)
    expect(page).toMatchObject({ ...shown, sample: false, testList: [] })
  })

  it('the sample page has no partner line and no greeting', () => {
    expect(useServicePage({ chatHost: 'http://h:8080' }, {})).toMatchObject({ sample: true, partner: '', greeting: '' })
  })
})
