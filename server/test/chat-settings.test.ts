import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

describe('consultation and chat settings', () => {
  it('default to a chat folder in the data directory and the documented limits', () => {
    expect(loadSettings({ DATA_DIR: '/srv/langyue' })).toMatchObject({
      chatDir: path.join('/srv/langyue', 'chat'),
      reservationsPerHour: 10,
      deskHours: { open: '09:00', close: '18:00' },
      chatFrameMaxBytes: 64 * 1024,
      chatFramesPerMinute: 60,
      chatImageMaxBytes: 10 * 1024 * 1024,
      chatAudioMaxBytes: 10 * 1024 * 1024,
    })
    expect(loadSettings({ DESK_HOURS: ' 08:30-20:15 ' }).deskHours).toEqual({ open: '08:30', close: '20:15' })
    expect(loadSettings({ CHAT_FRAME_MAX_KB: '16', CHAT_AUDIO_MAX_MB: '0.5' })).toMatchObject({
      chatFrameMaxBytes: 16 * 1024,
      chatAudioMaxBytes: 512 * 1024,
    })
  })

  it.each([
    ['RESERVATIONS_PER_HOUR', '0'],
    ['DESK_HOURS', '9-18'],
    ['DESK_HOURS', '09:00'],
    ['DESK_HOURS', '18:00-09:00'],
    ['DESK_HOURS', '09:00-09:00'],
    ['DESK_HOURS', '09:00-24:00'],
    ['CHAT_FRAME_MAX_KB', '0'],
    ['CHAT_FRAME_MAX_KB', '2048'],
    ['CHAT_FRAMES_PER_MINUTE', '0'],
    ['CHAT_IMAGE_MAX_MB', '-1'],
    ['CHAT_AUDIO_MAX_MB', 'big'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
