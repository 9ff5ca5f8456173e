import { describe, expect, it } from 'vitest'
import {
  audioFrame,
  downloadAddress,
  imageFrame,
  imageUploadForm,
  parseFrame,
  readAudioPath,
  readImageList,
  socketAddress,
  textFrame,
} from './frames'
import { audioMessage, textMessage } from './message'

const AT = 1700000000000
const picture = (imageSrc: string, createTime = 5) => ({
  speaker: 'Others',
  contentType: 'image',
  imageSrc,
  createTime,
  isUndo: false,
  isDelete: false,
})

describe('incoming frames', () => {
  it.each([
    [
      'text',
      { data: { speaker: 'Self', contentType: 'text', text: '你好', createTime: 1 } },
      { kind: 'text', text: '你好' },
    ],
    [
      'a picture array',
      { data: [picture('chat/a.png', 7), picture('chat/b.png', 8)] },
      { kind: 'image', records: [picture('chat/a.png', 7), picture('chat/b.png', 8)] },
    ],
    [
      'audio',
      {
        data: {
          speaker: 'Others',
          contentType: 'audio',
          audioSrc: 'chat/v.mp3',
          createTime: 9,
          isUndo: false,
          isDelete: false,
        },
      },
      {
        kind: 'audio',
        record: {
          speaker: 'Others',
          contentType: 'audio',
          audioSrc: 'chat/v.mp3',
          createTime: 9,
          isUndo: false,
          isDelete: false,
        },
      },
    ],
  ])('reads %s', (_name, frame, expected) => {
    expect(parseFrame(JSON.stringify(frame), AT)).toEqual(expected)
  })

  it.each([
    ['bad JSON', '{"data": '],
    ['no data', JSON.stringify({ message: 'hi' })],
    ['an unknown kind', JSON.stringify({ data: { contentType: 'video', videoSrc: 'x' } })],
    ['text without text', JSON.stringify({ data: { contentType: 'text' } })],
    ['audio without a path', JSON.stringify({ data: { contentType: 'audio' } })],
    ['pictures without paths', JSON.stringify({ data: [{ contentType: 'image' }, 'x', 3] })],
    ['a bare value', '42'],
  ])('ignores %s', (_name, text) => {
    expect(parseFrame(text, AT)).toBeUndefined()
  })

  it('keeps the good pictures of an array and fills what a record left out', () => {
    const frame = { data: [{ imageSrc: 'chat/a.png' }, { contentType: 'image' }, picture('chat/c.png')] }
    expect(parseFrame(JSON.stringify(frame), AT)).toEqual({
      kind: 'image',
      records: [
        {
          speaker: 'Others',
          contentType: 'image',
          imageSrc: 'chat/a.png',
          createTime: AT,
          isUndo: false,
          isDelete: false,
        },
        picture('chat/c.png'),
      ],
    })
  })
})

describe('outgoing frames', () => {
  it('a text frame carries the message unchanged', () => {
    const message = textMessage('在吗', 'Self', AT)
    expect(JSON.parse(textFrame(message))).toEqual({
      data: { speaker: 'Self', contentType: 'text', text: '在吗', createTime: AT, isUndo: false, isDelete: false },
    })
  })

  it('a picture frame has one record per stored path, in reply order, named the other side and of one time', () => {
    expect(JSON.parse(imageFrame(['chat/2.png', 'chat/1.png'], AT))).toEqual({
      data: [picture('chat/2.png', AT), picture('chat/1.png', AT)],
    })
  })

  it('a voice frame takes the stored path and keeps the message time and flags', () => {
    const message = { ...audioMessage('blob:local', 'Self', AT), isUndo: true }
    expect(JSON.parse(audioFrame(message, 'chat/v.mp3'))).toEqual({
      data: {
        speaker: 'Others',
        contentType: 'audio',
        audioSrc: 'chat/v.mp3',
        createTime: AT,
        isUndo: true,
        isDelete: false,
      },
    })
  })
})

describe('addresses', () => {
  it.each([
    ['http://localhost:8080', undefined, 'ws://localhost:8080/ws/test/'],
    ['https://chat.example.com/', undefined, 'wss://chat.example.com/ws/test/'],
    ['https://chat.example.com', '17', 'wss://chat.example.com/ws/test/?peer=17'],
    ['wss://chat.example.com', 'a b&c', 'wss://chat.example.com/ws/test/?peer=a%20b%26c'],
  ])('the socket of %s with peer %s is %s', (host, peer, expected) => {
    expect(socketAddress(host, peer)).toBe(expected)
  })

  it('downloads name the server path percent-encoded as `url`', () => {
    expect(downloadAddress('wss://c.example.com', 'image', 'chat/2024/a b.png?x=1')).toBe(
      'https://c.example.com/downloadchat/image/?url=chat%2F2024%2Fa%20b.png%3Fx%3D1',
    )
    expect(downloadAddress('http://h:1/', 'audio', 'chat/v.mp3')).toBe(
      'http://h:1/downloadchat/audio/?url=chat%2Fv.mp3',
    )
  })
})

describe('picture upload', () => {
  it('names one part per picture by its position, with `count` and `userid`', () => {
    const files = ['a', 'b', 'c'].map((n) => ({ uri: `blob:${n}` }))
    const form = imageUploadForm(files, '42')
    expect(form.files.map((p) => [p.name, p.file.uri])).toEqual([
      ['0', 'blob:a'],
      ['1', 'blob:b'],
      ['2', 'blob:c'],
    ])
    expect(form.fields).toEqual({ count: '3', userid: '42' })
  })

  it.each([
    ['{"imageList":["chat/a.png","chat/b.png"]}', ['chat/a.png', 'chat/b.png']],
    ['{"imageList":[]}', undefined],
    ['{"imageList":[1]}', undefined],
    ['{"code":0,"msg":"上传失败"}', undefined],
    ['<html>', undefined],
  ])('reads imageList of %s', (body, expected) => {
    expect(readImageList(body)).toEqual(expected)
  })

  it.each([
    ['{"audiopath":"chat/v.mp3"}', 'chat/v.mp3'],
    ['{"audiopath":""}', undefined],
    ['not json', undefined],
  ])('reads audiopath of %s', (body, expected) => {
    expect(readAudioPath(body)).toBe(expected)
  })
})
