import type { Credentials, Platform } from '../platform/types'

export interface SessionDeps {
  platform: Pick<Platform, 'storage' | 'credentials'>
  /** The longest a request waits for the automatic sign-in: the sign-in request's own time-out. */
  signInTimeout: number
}

/**
 * A refusal as the client meets it: a reply whose `code` is 0, or a failed HTTP status with the
 * `msg` of its body.
 */
export interface Refusal {
  kind: 'reply' | 'status'
  msg: unknown
  /** The token the refused request carried. */
  token?: string
}

/** What a request needs: the token, and whether to wait for the one the automatic sign-in brings. */
export interface TokenSource {
  /** The signed-in account's token, "" for a visitor. */
  readonly token: string
  /** Settles once the launch's automatic sign-in has its answer; undefined when none is in flight. */
  readonly signInPending: Promise<void> | undefined
}

// The server's two ways of saying that the stored sign-in is no good.
const FORGETS: Record<Refusal['kind'], string> = {
  reply: '账户不正确',
  status: '请登录后操作',
}

/**
 * The signed-in session: the token every request carries, the credentials for the next launch's
 * automatic sign-in, and what the server's refusals clear.
 */
export class Session implements TokenSource {
  private current = ''
  private pending: { done: Promise<void>; release: () => void } | undefined
  // The stored sign-in stands in for one the server has not answered yet (see standIn).
  private standingIn = false

  constructor(private readonly deps: SessionDeps) {}

  get token(): string {
    return this.current
  }

  get signInPending(): Promise<void> | undefined {
    return this.pending?.done
  }

  /**
   * Runs the launch's automatic sign-in. Until it has its answer, requests that carry a token wait,
   * so a reloaded page does not ask as a visitor; a sign-in that fails lets them go without one.
   */
  autoSignIn(run: () => Promise<unknown>): Promise<void> {
    this.pending?.release()
    let open!: () => void
    let timer: ReturnType<typeof setTimeout> | undefined
    const gate = {
      done: new Promise<void>((resolve) => (open = resolve)),
      release: () => {
        clearTimeout(timer)
        open()
        if (this.pending === gate) this.pending = undefined
      },
    }
    this.pending = gate
    // No request waits longer than the sign-in request itself may take.
    timer = setTimeout(gate.release, this.deps.signInTimeout)
    return Promise.resolve()
      .then(run)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(gate.release)
  }

  /** The account and password of the last sign-in, when the protected store holds both. */
  async storedCredentials(): Promise<Credentials | null> {
    const credentials = await this.deps.platform.credentials.get().catch(() => null)
    return credentials?.account && credentials.password ? credentials : null
  }

  /**
   * A successful sign-in or registration: its token from now on, its credentials for the next
   * launch. Settles once the credentials are kept, so that the caller reports success only then:
   * a page closed right after still opens signed in.
   */
  async signedIn(token: unknown, credentials: Credentials): Promise<void> {
    this.current = token === undefined || token === null ? '' : String(token)
    // Requests waiting for the automatic sign-in can go as soon as a token is known.
    this.pending?.release()
    await this.deps.platform.credentials.set(credentials).catch(() => undefined)
  }

  /** Sign-out: no token, nothing left for an automatic sign-in. */
  signedOut(): void {
    this.current = ''
    this.standingIn = false
    this.deps.platform.credentials.clear().catch(() => undefined)
  }

  /**
   * The automatic sign-in got no answer (no network, a busy or failing server) and the stored
   * profile stands in until a later try. Requests sent meanwhile go without a token, and their
   * "请登录后操作" says nothing about the stored credentials, so it must not clear them.
   */
  standIn(): void {
    this.standingIn = true
  }

  /**
   * The server refused a request. Its two sign-in messages forget everything stored on the device;
   * the running session keeps its token until sign-out or the next start.
   */
  refused(refusal: Refusal): void {
    if (refusal.msg !== FORGETS[refusal.kind]) return
    if (refusal.kind === 'status' && this.standingIn && !refusal.token) return
    this.deps.platform.storage.clear()
    this.deps.platform.credentials.clear().catch(() => undefined)
  }
}

export function createSession(deps: SessionDeps): Session {
  return new Session(deps)
}
