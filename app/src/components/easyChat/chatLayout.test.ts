/*
 * Exercises useChatLayout and its two pure helpers on a fake platform, with the list supplied by
 * useChatMessages. The only link between the two is scrollToLast, so a keyboard or panel change
 * shows up as a real bubble id in the recorded scrolls. Tests act through tapMic or an emitted
 * keyboard height, then compare the layout's state and computed distances.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../testing'
import { MICROPHONE_DECLINED, type MicrophoneAnswer } from '../../platform/types'
import { cancelLine, microphonePermission, useChatLayout } from './chatLayout'
import { useChatMessages } from './chatMessages'
import { textMessage, type ChatMessage } from './message'

// The layout scrolls the chat's own list: the real one, over a socket that is not there.
function setup(testList: ChatMessage[] = []) {
  const platform = createFakePlatform()
  // Must come before useChatLayout, which reads the window height once when it is created.
  platform.system.height = 800
  const scrolled: string[] = []
  const unsent = { sendTextMsg: () => undefined, sendImageMsg: () => undefined, sendAudioMsg: () => undefined }
  const messages = useChatMessages({ platform, sender: unsent, scrollIntoView: (id) => scrolled.push(id) }, testList)
  const layout = useChatLayout({ platform, scrollToLast: messages.scrollToLast })
  return { platform, layout, scrolled }
}

describe('microphone permission', () => {
  // A declined reason is kept apart from a refusal because tapMic answers a refusal with a dialog
  // and a decline with nothing.
  it.each<[MicrophoneAnswer, string]>([
    [1, 'granted'],
    [undefined, 'granted'],
    [2, 'off'],
    [0, 'refused'],
    [-1, 'refused'],
    [3, 'refused'],
    [MICROPHONE_DECLINED, 'declined'],
  ])('answer %s is %s', (answer, permission) => {
    expect(microphonePermission(answer)).toBe(permission)
  })

  it('granted: each tap opens or closes the panel, lifting the bar by the panel height and back', async () => {
    const { layout, scrolled } = setup([textMessage('a', 'Others', 1)])
    await layout.tapMic()
    // The panel's 255 becomes bottomHeight, and the lift is 255 - 10 = 245. Opening also scrolls
    // to the only bubble, index 0.
    expect([layout.state.clickMic, layout.state.bottomHeight, layout.inputBarLift.value, scrolled]).toEqual([
      true,
      255,
      245,
      ['dynamic_0'],
    ])
    await layout.tapMic()
    expect([layout.state.clickMic, layout.state.bottomHeight]).toEqual([false, 10])
  })

  it.each<[MicrophoneAnswer, boolean, object, number]>([
    [2, true, { content: '系统麦克风已关闭', showCancel: false, confirmText: '确定' }, 0],
    [0, true, { content: '需要麦克风权限', confirmText: '设置' }, 1],
    [0, false, { content: '需要麦克风权限', confirmText: '设置' }, 0],
  ])(
    'answer %s (dialog confirmed: %s) shows its dialog and leaves the panel as it is',
    async (answer, confirm, dialog, settings) => {
      const { platform, layout } = setup()
      // Opens the panel first, under the fake's granting answer, so that the final check can tell
      // an untouched panel from one that was closed.
      await layout.tapMic()
      platform.media.microphoneAnswer = answer
      platform.ui.modalAnswers.push(confirm)
      await layout.tapMic()
      expect(platform.ui.modals).toEqual([dialog])
      // The dialog's answer matters only for a refusal: confirming it opens the settings once,
      // while the switched-off notice never leads there.
      expect(platform.system.settingsOpened).toBe(settings)
      expect([layout.state.clickMic, layout.state.bottomHeight]).toEqual([true, 255])
    },
  )

  it('a declined reason shows no dialog and leaves the panel as it is', async () => {
    const { platform, layout } = setup()
    platform.media.microphoneAnswer = MICROPHONE_DECLINED
    // Here the panel starts closed, so false shows that the tap did not open it.
    await layout.tapMic()
    expect(platform.ui.modals).toEqual([])
    expect(layout.state.clickMic).toBe(false)
  })
})

describe('layout', () => {
  // 800 - 255 + 40 = 585. The layout's own cancelLine takes just the button offset and fills in
  // the other two numbers from its state.
  it('the cancel line is the top of the record button in the open panel', () => {
    // The record button sits 40 px below the top of the 255 px panel of an 800 px window.
    expect(cancelLine(800, 255, 40)).toBe(585)
  })

  it('the keyboard lifts the bar by its height and scrolls to the last bubble; closed, the lift is back', () => {
    const { platform, layout, scrolled } = setup([textMessage('a', 'Others', 1)])
    platform.system.emitKeyboard(300)
    // The list ends above the lifted bar: 0.13 × 800 = 104 for the bar plus a lift of 300 gives
    // 404.
    expect([layout.state.bottomHeight, layout.inputBarLift.value, layout.listBottom.value, scrolled]).toEqual([
      310,
      300,
      404,
      ['dynamic_0'],
    ])
    // Height 0 means the keyboard is closed and puts bottomHeight back to its resting 10, so the
    // list ends at the bar's own 104 again.
    platform.system.emitKeyboard(0)
    expect([
      layout.state.bottomHeight,
      layout.inputBarLift.value,
      layout.inputBarHeight.value,
      layout.listBottom.value,
    ]).toEqual([10, 0, 104, 104])
  })

  it('disposing stops listening to the keyboard', () => {
    // The list holds a message on purpose: with an empty one scrollToLast would have no bubble to
    // go to, and a keyboard listener still active would leave no scroll behind.
    const { platform, layout, scrolled } = setup([textMessage('a', 'Others', 1)])
    layout.dispose()
    platform.system.emitKeyboard(300)
    expect([scrolled, layout.state.bottomHeight]).toEqual([[], 10])
  })
})
