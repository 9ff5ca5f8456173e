import { describe, expect, it } from 'vitest'
import { Mp3Stream, toPcm16 } from './mp3Encoding'

describe('mp3 encoding', () => {
  it('turns Web Audio samples into 16-bit PCM, clipping what is out of range', () => {
    expect([...toPcm16(new Float32Array([0, 1, -1, 0.5, 2, -3]))]).toEqual([0, 32767, -32768, 16384, 32767, -32768])
  })

  it('encodes a second of tone fed in blocks into mp3 frames', () => {
    const rate = 48000
    const stream = new Mp3Stream(rate)
    for (let start = 0; start < rate; start += 4096) {
      const block = new Float32Array(Math.min(4096, rate - start))
      for (let i = 0; i < block.length; i++) block[i] = 0.3 * Math.sin(((start + i) * 2 * Math.PI * 440) / rate)
      stream.push(block)
    }
    const chunks = stream.finish()
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
    chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0)
    // An MPEG-1 layer III frame header: 11 sync bits, version 1, layer 3.
    expect([bytes[0], bytes[1] & 0xfe]).toEqual([0xff, 0xfa])
    // About 64 kbit/s: 8 KB for the second, give or take a frame or two.
    expect(bytes.length).toBeGreaterThan(7000)
    expect(bytes.length).toBeLessThan(10000)
  })
})
