import { computed, reactive } from 'vue'
import {
  MICROPHONE_DECLINED,
  type MediaService,
  type MicrophoneAnswer,
  type SystemInfo,
  type UiFeedback,
} from '../../platform/types'

export const INPUT_LIFT = 10
export const MIC_HEIGHT = 255
/** The input bar's share of the window height. */
export const INPUT_BAR_SHARE = 0.13

export type MicrophonePermission = 'granted' | 'off' | 'refused' | 'declined'

/** The permission answer as the chat acts on it: 1 or nothing granted, 2 the system's switch off. */
export function microphonePermission(answer: MicrophoneAnswer): MicrophonePermission {
  if (answer === undefined || answer === 1) return 'granted'
  // The user declined the app's own reason: the system said nothing, so neither does the chat.
  if (answer === MICROPHONE_DECLINED) return 'declined'
  return answer === 2 ? 'off' : 'refused'
}

/**
 * The recording is cancelled when the finger is above this line (window y): the top of the record
 * button, as the open panel places it.
 */
export function cancelLine(screenHeight: number, bottomHeight: number, buttonOffsetTop: number): number {
  return screenHeight - bottomHeight + buttonOffsetTop
}

export interface ChatLayoutDeps {
  platform: {
    media: Pick<MediaService, 'requestMicrophone'>
    system: Pick<SystemInfo, 'windowHeight' | 'onKeyboardHeightChange' | 'openAppSettings'>
    ui: Pick<UiFeedback, 'modal'>
  }
  /** Brings the last bubble into view, once the bar has risen. */
  scrollToLast: () => void
}

/** Where the chat's parts sit: the input bar's lift by the keyboard or the voice panel, and the list above it. */
export function useChatLayout(deps: ChatLayoutDeps) {
  const { media, system, ui } = deps.platform

  const state = reactive({
    screenHeight: system.windowHeight(),
    bottomHeight: INPUT_LIFT,
    micHeight: MIC_HEIGHT,
    clickMic: false,
  })
  let disposed = false

  const stopKeyboard = system.onKeyboardHeightChange((height) => {
    if (height > 0) {
      state.bottomHeight = height + INPUT_LIFT
      deps.scrollToLast()
    } else state.bottomHeight = INPUT_LIFT
  })

  function openPanel(): void {
    state.clickMic = true
    state.bottomHeight = state.micHeight
    deps.scrollToLast()
  }

  /** The icon's second tap and the panel's own dismissal. */
  function closePanel(): void {
    state.clickMic = false
    state.bottomHeight = INPUT_LIFT
  }

  /** Every tap asks for the permission first; a refusal leaves the panel as it is. */
  async function tapMic(): Promise<void> {
    const permission = microphonePermission(await media.requestMicrophone())
    if (disposed || permission === 'declined') return
    if (permission === 'off') {
      await ui.modal({ content: '系统麦克风已关闭', showCancel: false, confirmText: '确定' })
      return
    }
    if (permission === 'refused') {
      if (await ui.modal({ content: '需要麦克风权限', confirmText: '设置' })) system.openAppSettings()
      return
    }
    if (state.clickMic) closePanel()
    else openPanel()
  }

  const inputBarHeight = computed(() => INPUT_BAR_SHARE * state.screenHeight)
  /** The input bar's distance from the window's bottom edge. */
  const inputBarLift = computed(() => state.bottomHeight - INPUT_LIFT)
  /** The list's bottom edge, from the window's bottom edge. */
  const listBottom = computed(() => inputBarHeight.value + state.bottomHeight - INPUT_LIFT)

  function dispose(): void {
    disposed = true
    stopKeyboard()
  }

  return {
    state,
    inputBarHeight,
    inputBarLift,
    listBottom,
    /** The cancel line of the record button at this offset, where the bar now sits. */
    cancelLine: (buttonOffsetTop: number) => cancelLine(state.screenHeight, state.bottomHeight, buttonOffsetTop),
    tapMic,
    closePanel,
    dispose,
  }
}

export type ChatLayout = ReturnType<typeof useChatLayout>
