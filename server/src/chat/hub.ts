import type { FastifyBaseLogger } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { chatCloseCodes } from '@langyue/contract'
import type { DB } from '../db/database'
import type { Clock } from '../clock'
import type { PushHub } from '../push/hub'
import { latestBookedMember } from '../consultation/repository'
import { KeyedQueue } from '../keyedQueue'
import type { Forget } from '../auth/invalidation'
import { AccountBudgets } from './rate'
import {
  frameSummary,
  frameText,
  frameTime,
  parseFrame,
  refusalFrame,
  type ChatFrameIn,
  type FrameRefused,
} from './frames'
import { keepFrame, shareMedia, socketSessions, takeWaiting, uploadedBy, type Recipient } from './repository'
import type { ChatRelay, ChatSide, WaitingFor } from './relay'

/** Who is on a socket, as the upgrade found them. */
export interface ChatParty {
  id: number
  nickname: string
  /** a member of the customer-service desk */
  desk: boolean
  /** the conversation: the customer's own id, a desk member's `peer`, or null (the desk's sample page) */
  customerId: number | null
  /** the sign-in the socket was opened with: it lives no longer than that */
  token: { id: number; hash: string; expiresAt: number }
}

export interface ChatLimits {
  frameMaxBytes: number
  /** per account, over all its sockets on this instance */
  framesPerMinute: number
}

/** Why the server ends a socket: its close code and reason. */
const endings = {
  signedOut: [chatCloseCodes.sessionEnded, 'signed out'],
  expired: [chatCloseCodes.sessionEnded, 'token expired'],
  roleChanged: [chatCloseCodes.roleChanged, 'role changed'],
  // WebSocket's "going away": the app opens a new socket, which the load balancer sends elsewhere.
  stopping: [1001, 'server stopping'],
} as const
type Ending = keyof typeof endings

/** One open socket. */
class ChatSocket {
  alive = true
  /** registered in its conversation (here and with the relay) */
  joined = false
  /** closed by the server: it takes and gets nothing more */
  ended = false
  expiry: NodeJS.Timeout | null = null
  /** the latest frames this socket got live and got from what was kept, oldest first */
  private readonly got = { live: [] as string[], kept: [] as string[] }
  constructor(
    readonly party: ChatParty,
    readonly ws: WebSocket,
  ) {}

  /**
   * Whether a frame is new to this socket, remembering it. A frame sent while its party is joining
   * on another instance may come both live and from what was kept for them: the second of those is
   * the same frame. Frames alike that come the same way are each passed on.
   */
  firstTime(body: string, way: 'live' | 'kept'): boolean {
    if (this.got[way === 'live' ? 'kept' : 'live'].includes(body)) return false
    const list = this.got[way]
    list.push(body)
    if (list.length > recentFrames) list.shift()
    return true
  }
}

/** How many of the latest frames a socket remembers per way, to pass a frame that came both ways once. */
const recentFrames = 32

/** Frames a party that stays away keeps waiting, per conversation. */
const keepWaiting = 200
/** A socket that reads this far behind is cut rather than buffered for without end. */
const maxBuffered = 4 * 1024 * 1024
const notice = '您有新的咨询消息'
/** setTimeout's longest delay; a later expiry is waited for in steps. */
const maxTimerMs = 2 ** 31 - 1

/**
 * Conversations between one customer and the customer-service desk. A customer's frames go to the
 * desk members who have the conversation open and to the member of the customer's latest booking;
 * a desk member's frames go to the customer. A party who is away gets them on their next connect.
 */
export class ChatHub {
  private readonly customers = new Map<number, Set<ChatSocket>>()
  /** by conversation: the desk members' sockets that have it open */
  private readonly desks = new Map<number, Set<ChatSocket>>()
  private readonly all = new Set<ChatSocket>()
  private readonly byAccount = new Map<number, Set<ChatSocket>>()
  private readonly budgets: AccountBudgets
  private readonly queue = new KeyedQueue()
  private pinger: NodeJS.Timeout | null = null
  private checker: NodeJS.Timeout | null = null

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly push: PushHub,
    private readonly log: FastifyBaseLogger,
    private readonly limits: ChatLimits,
    private readonly relay: ChatRelay,
  ) {
    this.budgets = new AccountBudgets(limits.framesPerMinute)
    relay.start({
      frame: (customerId, side, body) => this.deliverRelayed(customerId, side, body),
      collect: (customerId, side, recipient) => this.collect(customerId, side, recipient),
    })
  }

  get connected(): number {
    return this.all.size
  }

  /** Takes a new socket: registers it and hands it what waited for it, before any newer frame. */
  async attach(party: ChatParty, ws: WebSocket): Promise<void> {
    const socket = new ChatSocket(party, ws)
    this.all.add(socket)
    add(this.byAccount, party.id, socket)
    ws.on('pong', () => (socket.alive = true))
    ws.on('message', (data, isBinary) => this.receive(socket, data, isBinary))
    ws.once('close', () => this.detach(socket))
    this.watchExpiry(socket)
    if (socket.ended) return
    const customerId = party.customerId
    if (customerId === null) return
    await this.queue.run(customerId, async () => {
      if (ws.readyState !== ws.OPEN) return
      add(party.desk ? this.desks : this.customers, customerId, socket)
      socket.joined = true
      // Known to the other instances before what waited is taken: a frame routed elsewhere
      // meanwhile either comes live or is kept and collected (see `route`).
      await this.relay.join(customerId, sideOf(party), party.id)
      const recipients: Recipient[] = party.desk ? [party.id, null] : [party.id]
      for (const body of await takeWaiting(this.db, customerId, recipients)) this.pass(socket, body, 'kept')
    })
  }

  private detach(socket: ChatSocket): void {
    this.all.delete(socket)
    remove(this.byAccount, socket.party.id, socket)
    if (socket.expiry) clearTimeout(socket.expiry)
    socket.expiry = null
    const { customerId, desk, id } = socket.party
    if (customerId === null || !socket.joined) return
    socket.joined = false
    remove(desk ? this.desks : this.customers, customerId, socket)
    this.relay
      .leave(customerId, sideOf(socket.party), id)
      .catch((err: unknown) => this.log.warn({ err }, 'chat leave failed'))
  }

  private receive(socket: ChatSocket, data: RawData, isBinary: boolean): void {
    if (socket.ended) return
    const now = this.clock.now()
    // A token that ran out between two checks sends nothing more.
    if (now >= socket.party.token.expiresAt) return this.end(socket, 'expired')
    // Every frame spends budget, so that a flood of bad ones costs no more than good ones.
    const allowed = this.budgets.take(socket.party.id, now)
    if (isBinary || !Buffer.isBuffer(data)) return this.refuse(socket, { refused: 'invalid' })
    if (data.length > this.limits.frameMaxBytes) return this.refuse(socket, { refused: 'too_large' })
    const frame = parseFrame(data.toString('utf8'))
    if (!allowed) {
      const createTime = 'refused' in frame ? frame.createTime : frameTime(frame)
      return this.refuse(
        socket,
        createTime === undefined ? { refused: 'too_fast' } : { refused: 'too_fast', createTime },
      )
    }
    if ('refused' in frame) return this.refuse(socket, frame)
    const customerId = socket.party.customerId
    // The desk's sample page reaches nobody.
    if (customerId === null) return
    this.queue
      .run(customerId, () => this.route(socket, customerId, frame))
      .catch((err: unknown) => this.log.error({ err }, 'chat frame failed'))
  }

  /** Tells the sender that a frame went nowhere, so that its chat can say so. */
  private refuse(socket: ChatSocket, refusal: FrameRefused): void {
    if (socket.ws.readyState === socket.ws.OPEN) this.send(socket, refusalFrame(refusal))
  }

  private async route(socket: ChatSocket, customerId: number, frame: ChatFrameIn): Promise<void> {
    const from = socket.party
    if (socket.ended) return
    if (frame.kind !== 'text') {
      if (!(await uploadedBy(this.db, from.id, frame.kind, frame.media)))
        return this.refuse(socket, { refused: 'invalid', createTime: frameTime(frame) })
      // Shared before it is sent, so that the other side may download it as soon as it arrives.
      await shareMedia(this.db, frame.media, customerId)
    }
    const body = frameText(frame)
    const to: ChatSide = from.desk ? 'customer' : 'desk'
    // Those connected get it at once; keeping it and queueing it for the absent follow. Both run
    // under the conversation's turn, so nobody joins this instance in between and misses it.
    const live = open(this.side(to).get(customerId))
    for (const socket of live) this.pass(socket, body, 'live')
    const relayed = this.relay
      .send(customerId, to, body)
      .catch((err: unknown) => this.log.warn({ err }, 'chat relay failed'))
    // Database work waits for the frames that have already arrived to be passed on.
    await new Promise((resolve) => setImmediate(resolve))
    await relayed
    const present = new Set([...live.map((s) => s.party.id), ...(await this.relay.present(customerId, to))])
    const away: Recipient[] = []
    if (from.desk) {
      if (present.size === 0) away.push(customerId)
    } else {
      const member = await latestBookedMember(this.db, customerId)
      if (member !== null && !present.has(member)) away.push(member)
      else if (member === null && present.size === 0) away.push(null)
    }
    const fresh = await keepFrame(
      this.db,
      {
        customer_id: customerId,
        sender_id: from.id,
        from_desk: from.desk,
        content_type: frame.kind,
        body,
        created_at: this.clock.now(),
      },
      away,
      keepWaiting,
    )
    if (fresh === null) return this.refuse(socket, { refused: 'invalid', createTime: frameTime(frame) })
    if (away.length > 0) await this.collectLateJoiners(customerId, to, away)
    for (const recipient of fresh) if (recipient !== null) this.tell(recipient, from, frame)
  }

  /**
   * A party who joined another instance after the presence check above took its waiting frames
   * before this one was kept: that instance is asked to collect again. (Kept first, looked up
   * second here; joined first, taken second there: one of the two always sees the other.)
   */
  private async collectLateJoiners(customerId: number, side: ChatSide, away: Recipient[]): Promise<void> {
    const present = await this.relay.present(customerId, side)
    if (present.length === 0) return
    for (const recipient of away)
      if (recipient === null || present.includes(recipient)) await this.relay.collect(customerId, side, recipient)
  }

  /** Another instance's frame, in turn with this instance's own frames of the conversation. */
  private deliverRelayed(customerId: number, side: ChatSide, body: string): void {
    void this.queue.run(customerId, async () => {
      for (const socket of open(this.side(side).get(customerId))) this.pass(socket, body, 'live')
    })
  }

  private collect(customerId: number, side: ChatSide, recipient: WaitingFor): void {
    this.queue
      .run(customerId, async () => {
        const sockets = open(this.side(side).get(customerId))
        const first = sockets.find((s) => recipient === null || s.party.id === recipient)
        if (!first) return
        // The frames go to every socket here of the party that collects them.
        const theirs = sockets.filter((s) => s.party.id === first.party.id)
        for (const body of await takeWaiting(this.db, customerId, [recipient]))
          for (const socket of theirs) this.pass(socket, body, 'kept')
      })
      .catch((err: unknown) => this.log.error({ err }, 'chat collect failed'))
  }

  private side(side: ChatSide): Map<number, Set<ChatSocket>> {
    return side === 'desk' ? this.desks : this.customers
  }

  /** A frame of the conversation, passed on to a socket once though it may come live and kept. */
  private pass(socket: ChatSocket, body: string, way: 'live' | 'kept'): void {
    if (socket.firstTime(body, way)) this.send(socket, body)
  }

  private send(socket: ChatSocket, body: string): void {
    if (socket.ws.bufferedAmount > maxBuffered) {
      socket.ws.terminate()
      return
    }
    socket.ws.send(body)
  }

  /** A push notice for a party who was away and had nothing waiting yet. */
  private tell(recipient: number, from: ChatParty, frame: ChatFrameIn): void {
    const content = `${from.nickname || (from.desk ? '客服' : '客户')}：${frameSummary(frame)}`
    this.push
      .notify(recipient, { title: notice, content, payload: { type: 'chat', content } })
      .catch((err: unknown) => this.log.warn({ err }, 'chat notice failed'))
  }

  /** Closes the socket for good, with the code that says why; it leaves its conversation at once. */
  private end(socket: ChatSocket, why: Ending): void {
    if (socket.ended) return
    socket.ended = true
    const [code, reason] = endings[why]
    socket.ws.close(code, reason)
    // Not left until the close handshake ends: frames for the party are kept for their next socket.
    this.detach(socket)
  }

  /** A timer up to the token's expiry (in steps for a far one), checked against the clock. */
  private watchExpiry(socket: ChatSocket): void {
    const left = socket.party.token.expiresAt - this.clock.now()
    if (left <= 0) return this.end(socket, 'expired')
    socket.expiry = setTimeout(() => this.watchExpiry(socket), Math.min(left, maxTimerMs))
    socket.expiry.unref()
  }

  /**
   * A token ended or an account changed, on this instance or another: sockets of an ended token
   * close; those of a changed account are checked again.
   */
  forget(forget: Forget): void {
    if ('token' in forget) {
      for (const socket of [...this.all]) if (socket.party.token.hash === forget.token) this.end(socket, 'signedOut')
      return
    }
    const theirs = this.byAccount.get(forget.account)
    if (theirs)
      this.checkSessions([...theirs]).catch((err: unknown) => this.log.warn({ err }, 'chat session check failed'))
  }

  /**
   * Checks the sockets' sign-ins against the database: a token gone (signed out elsewhere, a new
   * password) or run out ends its sockets, and so does an account moved onto or off the desk.
   * Changes made by another process (the CLI) are found here, as they are announced nowhere.
   */
  async checkSessions(sockets: ChatSocket[] = [...this.all]): Promise<void> {
    const live = sockets.filter((s) => !s.ended)
    if (live.length === 0) return
    const sessions = new Map(
      (
        await socketSessions(
          this.db,
          live.map((s) => s.party.token.id),
        )
      ).map((row) => [row.tokenId, row]),
    )
    const now = this.clock.now()
    for (const socket of live) {
      const session = sessions.get(socket.party.token.id)
      if (!session) this.end(socket, 'signedOut')
      else if (session.expiresAt <= now) this.end(socket, 'expired')
      else if (session.desk !== socket.party.desk) this.end(socket, 'roleChanged')
      // A new name shows in the notices from now on.
      else socket.party.nickname = session.nickname
    }
  }

  /** Checks every socket's sign-in now and then, for the changes nobody announces. */
  startCheckingSessions(intervalMs: number): void {
    this.checker = setInterval(() => {
      this.checkSessions().catch((err: unknown) => this.log.warn({ err }, 'chat session check failed'))
    }, intervalMs)
    this.checker.unref()
  }

  /** Pings every socket now and then; one that did not answer the last ping is gone. */
  startPinging(intervalMs: number): void {
    this.pinger = setInterval(() => {
      this.budgets.sweep(this.clock.now(), (id) => this.byAccount.has(id))
      for (const socket of this.all) {
        if (!socket.alive) {
          socket.ws.terminate()
          continue
        }
        socket.alive = false
        socket.ws.ping()
      }
    }, intervalMs)
    this.pinger.unref()
  }

  /** The server stops: every socket is closed with 1001 "going away", so that its app reconnects. */
  closeAll(): void {
    for (const socket of [...this.all]) this.end(socket, 'stopping')
  }

  async stop(): Promise<void> {
    if (this.pinger) clearInterval(this.pinger)
    if (this.checker) clearInterval(this.checker)
    this.pinger = this.checker = null
    for (const socket of this.all) if (socket.expiry) clearTimeout(socket.expiry)
    // Entries left behind by a failed goodbye run out by themselves.
    await this.relay.stop().catch((err: unknown) => this.log.warn({ err }, 'chat relay stop failed'))
  }
}

function sideOf(party: ChatParty): ChatSide {
  return party.desk ? 'desk' : 'customer'
}

function add(map: Map<number, Set<ChatSocket>>, key: number, socket: ChatSocket): void {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  set.add(socket)
}

function remove(map: Map<number, Set<ChatSocket>>, key: number, socket: ChatSocket): void {
  const set = map.get(key)
  if (!set) return
  set.delete(socket)
  if (set.size === 0) map.delete(key)
}

function open(set: Set<ChatSocket> | undefined): ChatSocket[] {
  return set ? [...set].filter((s) => s.ws.readyState === s.ws.OPEN) : []
}
