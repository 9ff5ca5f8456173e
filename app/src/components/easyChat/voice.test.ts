import { describe, expect, it } from 'vitest'
import { createFakeMedia, type FakeAudioPlayer } from '../../testing'
import { createVoiceCoordinator, useVoice } from './voice'

function setup(count = 1) {
  const media = createFakeMedia()
  const voices = createVoiceCoordinator()
  const bubbles = Array.from({ length: count }, (_, i) => useVoice(`blob:v${i}`, { media, voices }))
  return { media, bubbles, players: media.players as FakeAudioPlayer[] }
}

describe('voice bubbles', () => {
  it('know their length once the player can play, rounded to whole seconds', () => {
    const { bubbles, players } = setup()
    expect(bubbles[0].state.audioduration).toBe(10)
    players[0].loaded(44.6)
    expect([bubbles[0].state.audioduration, bubbles[0].state.audioRemainTime]).toEqual([45, 45])
    players[0].loaded(Infinity)
    expect(bubbles[0].state.audioduration).toBe(45)
  })

  it('count down while playing, never below 0, and return to the full length at the end', () => {
    const { bubbles, players } = setup()
    const [voice] = bubbles
    const [player] = players
    player.loaded(5)
    voice.toggle()
    expect([player.playing, voice.state.isactive]).toEqual([true, true])
    player.advance(1.4)
    expect(voice.state.audioRemainTime).toBe(4)
    player.advance(5.3)
    expect(voice.state.audioRemainTime).toBe(0)
    player.end()
    expect([voice.state.isactive, voice.state.audioRemainTime]).toEqual([false, 5])
  })

  it('a tap while playing pauses and keeps the place', () => {
    const { bubbles, players } = setup()
    players[0].loaded(8)
    bubbles[0].toggle()
    players[0].advance(3)
    bubbles[0].toggle()
    expect(players[0].calls).toEqual(['play', 'pause'])
    expect([bubbles[0].state.isactive, bubbles[0].state.audioRemainTime]).toEqual([false, 5])
  })

  it('starting another bubble stops the one playing', () => {
    const { bubbles, players } = setup(2)
    players.forEach((p) => p.loaded(6))
    bubbles[0].toggle()
    players[0].advance(2)
    bubbles[1].toggle()
    expect(players[0].calls).toEqual(['play', 'pause', 'stop'])
    expect([bubbles[0].state.isactive, bubbles[0].state.audioRemainTime, players[0].currentTime]).toEqual([false, 6, 0])
    expect([bubbles[1].state.isactive, players[1].playing]).toEqual([true, true])
  })

  it('a released bubble destroys its player', () => {
    const { bubbles, players } = setup()
    bubbles[0].dispose()
    expect(players[0].destroyed).toBe(true)
  })
})
