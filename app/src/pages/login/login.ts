import { reactive, ref } from 'vue'
import type { Navigator } from '../../navigation/stack'
import { toPage } from '../../navigation/routes'
import type { AgreementId } from '../../navigation/queries'
import type { Query } from '../../navigation/url'
import type { KeyValueStorage, UiFeedback } from '../../platform/types'
import { isOk, type ApiResponse } from '../../api/envelope'
import { stripBlanks } from '../../components/amountField'

export interface LoginDeps {
  store: {
    set_login(payload: { account: string; password: string; clientid: string }): unknown
    set_register(payload: { password: string; code: string; username: string }): unknown
  }
  api: { send(params: { mobile: string }): Promise<ApiResponse<unknown>> }
  platform: { storage: Pick<KeyValueStorage, 'get'>; ui: Pick<UiFeedback, 'toast'> }
  nav: Pick<Navigator, 'navigate' | 'relaunch'>
  /** The countdown's clock; tests pass a controllable one. */
  clock?: Clock
}

export interface Clock {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realClock: Clock = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export type TextField = 'account' | 'password' | 'mobile' | 'code'

export const COUNTDOWN_SECONDS = 60
export const MOBILE_MAX = 11

// Every text input of the page drops blanks wherever they are typed, as the calculators' inputs do.
export { stripBlanks }

/** The mobile field: blanks dropped first, so a number pasted as "138 0000 0001" still keeps all 11 digits. */
export function mobileText(value: string): string {
  return stripBlanks(value).slice(0, MOBILE_MAX)
}

/** Shown once the server has sent the code. */
export const CODE_SENT = '验证码已发送'

export function useLoginPage(deps: LoginDeps, _query: Query = {}) {
  const { store, api, platform, nav } = deps
  const clock = deps.clock ?? realClock

  const state = reactive({
    flag: false,
    account: '',
    password: '',
    mobile: '',
    code: '',
    codeflag: false,
    checkflag: false,
  })
  /** Seconds left on the code button while `codeflag` is set. */
  const seconds = ref(COUNTDOWN_SECONDS)
  let timer: unknown = null
  let sending = false

  function input(field: TextField, value: string): void {
    state[field] = field === 'mobile' ? mobileText(value ?? '') : stripBlanks(value ?? '')
  }

  function toast(message: string): void {
    platform.ui.toast(message, 'none')
  }

  function login(): void {
    if (!state.account) return toast('请输入账号')
    if (!state.password) return toast('请输入密码')
    if (!state.checkflag) return toast('请先阅读服务政策和隐私协议')
    const clientid = platform.storage.get<unknown>('clientid')
    store.set_login({
      account: state.account,
      password: state.password,
      clientid: clientid === undefined || clientid === null ? '' : String(clientid),
    })
  }

  function register(): void {
    if (!state.mobile) return toast('请输入手机号')
    if (!state.password) return toast('请输入密码')
    if (!state.code) return toast('请输入验证码')
    if (!state.checkflag) return toast('请先阅读服务政策和隐私协议')
    store.set_register({ password: state.password, code: state.code, username: state.mobile })
  }

  function startCountdown(): void {
    stopCountdown()
    seconds.value = COUNTDOWN_SECONDS
    state.codeflag = true
    timer = clock.setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        stopCountdown()
        state.codeflag = false
        seconds.value = COUNTDOWN_SECONDS
      }
    }, 1000)
  }

  function stopCountdown(): void {
    if (timer !== null) clock.clearInterval(timer)
    timer = null
  }

  async function sendCode(): Promise<void> {
    // One request at a time, and none while the button counts down.
    if (state.codeflag || sending || state.mobile.length !== MOBILE_MAX) return
    sending = true
    try {
      const res = await api.send({ mobile: state.mobile })
      if (isOk(res)) {
        startCountdown()
        // The countdown alone did not tell everyone the tap had worked.
        toast(CODE_SENT)
      }
    } catch {
      // No reply: the button simply stays enabled.
    } finally {
      sending = false
    }
  }

  function toRegister(): void {
    state.password = ''
    state.account = ''
    state.flag = true
  }

  function toLogin(): void {
    state.mobile = ''
    state.password = ''
    state.code = ''
    state.flag = false
  }

  function toggleCheck(): void {
    state.checkflag = !state.checkflag
  }

  function openAgreement(id: AgreementId): void {
    nav.navigate(toPage('pages/txt/txt', { id }))
  }

  /** The device's back button: home instead of closing; always consumed. */
  function onBackPress(): true {
    nav.relaunch(toPage('pages/index/index'))
    return true
  }

  return {
    state,
    seconds,
    input,
    login,
    register,
    sendCode,
    toRegister,
    toLogin,
    toggleCheck,
    openAgreement,
    onBackPress,
    dispose: stopCountdown,
  }
}

export type LoginPage = ReturnType<typeof useLoginPage>
