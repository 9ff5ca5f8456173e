import { describe, expect, it } from 'vitest'
import { useServicePage } from './service'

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

  it('with `peer`: that conversation, empty at first, with the peer in the socket address', () => {
    const page = useServicePage({ chatHost: 'https://chat.example.com' }, { peer: '17' })
    expect([page.socketUrl, page.testList]).toEqual(['wss://chat.example.com/ws/test/?peer=17', []])
  })
})
