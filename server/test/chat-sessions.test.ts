/*
 * Opens real chat sockets against a listening server and checks when the server hangs up on them
 * and with which close code. Each test makes fresh accounts, signs them in with tokens, connects,
 * then ends the sign-in or changes the role and awaits the close. The server and its clock are
 * shared by all tests, so time moved forward in one stays moved for those after it. Code 4001
 * stands for an ended sign-in, 4003 for a changed role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, post, type TestContext } from './helpers'
import { connectChat, settle, textMessage, type ChatClient } from './chatClient'
import { createAccount, setPassword, setStaffRole } from '../src/accounts/repository'
import { issueToken } from '../src/auth/repository'
import { DEMO_DEPARTMENT } from '../src/seed/org'

// A socket lives no longer than the sign-in it was opened with, nor past a move on or off the desk.

let ctx: TestContext
let base: string
const open: ChatClient[] = []
const deskRole = { staff_role_name: '客服专员', staff_role_id: DEMO_DEPARTMENT.service, center_id: 0 }
const otherRole = { staff_role_name: '业务员', staff_role_id: DEMO_DEPARTMENT.business, center_id: 0 }

beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  base = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  // Sockets go before the server they are connected to; the list also holds those the server has
  // already closed.
  await Promise.all(open.map((c) => c.close()))
  await ctx.close()
})

/**
 * Counts up across the tests, so no two accounts share a number: the first is 13910000000, the
 * next 13910000001.
 */
let nextMobile = 13910000000
async function account(staff?: typeof deskRole): Promise<number> {
  const row = await createAccount(ctx.db, ctx.clock, { account: String(nextMobile++), password: demoPassword, staff })
  return row.id
}

/**
 * Each call issues another token, so two calls for one account give two separate sign-ins.
 */
const tokenOf = async (id: number, ttlMs = ctx.settings.tokenTtlMs) =>
  (await issueToken(ctx.db, ctx.clock, id, ttlMs)).token

interface Watched {
  client: ChatClient
  /** the close code and reason, once the socket has closed */
  closed: Promise<[number, string]>
}

async function connect(token: string, peer?: number): Promise<Watched> {
  const client = await connectChat(base, { protocol: token, peer })
  open.push(client)
  // Listens from the moment the socket is connected, before a test does anything that could close
  // it, so the close is not missed.
  const closed = new Promise<[number, string]>((resolve) =>
    client.ws.once('close', (code, reason) => resolve([code, reason.toString()])),
  )
  return { client, closed }
}

/** A customer with a socket, and a desk member with their conversation open. */
async function conversation() {
  const customerId = await account()
  const deskId = await account(deskRole)
  const customerToken = await tokenOf(customerId)
  return {
    customerId,
    deskId,
    customerToken,
    customer: await connect(customerToken),
    desk: await connect(await tokenOf(deskId), customerId),
  }
}

/**
 * Resolves to 'still open' on timeout instead of rejecting, so a test can also assert that a
 * socket stayed open.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'still open'>((r) => setTimeout(() => r('still open'), ms))])

describe('an open socket whose sign-in ends', () => {
  it('closes on sign-out, while the account’s other sign-in keeps its socket', async () => {
    const { customerId, customerToken, customer, desk } = await conversation()
    const second = await connect(await tokenOf(customerId))
    expect((await post(ctx, '/api/logout', {}, customerToken)).status).toBe(200)
    expect(await within(customer.closed, 1000)).toEqual([4001, 'signed out'])

    // Sent once the first socket is gone: the conversation must still reach the customer through
    // the other sign-in, exactly once.
    desk.client.send({ data: textMessage('还在吗') })
    await second.client.waitFor(1)
    expect(second.client.frames.map((f) => f.data)).toEqual([{ ...textMessage('还在吗'), speaker: 'Others' }])
    expect(second.client.ws.readyState).toBe(second.client.ws.OPEN)
  })

  it('closes after a new password is set, as the CLI sets it, unannounced; what comes meanwhile waits for the next sign-in', async () => {
    const { customerId, customer, desk } = await conversation()
    await setPassword(ctx.db, ctx.clock, customerId, 'another-pass-9753')
    // Nothing tells the server: its own round of checks finds it.
    expect(await within(customer.closed, 7000)).toEqual([4001, 'signed out'])

    // The customer has no socket now. Settling lets the server take the message in before the next
    // sign-in connects.
    desk.client.send({ data: textMessage('改密码以后') })
    await settle()
    const back = await connect(await tokenOf(customerId))
    expect((await back.client.waitFor(1)).map((f) => f.data)).toEqual([
      { ...textMessage('改密码以后'), speaker: 'Others' },
    ])
  })

  it('closes when its token runs out, at its next frame, and sends that frame nowhere', async () => {
    const customerId = await account()
    const deskId = await account(deskRole)
    const customer = await connect(await tokenOf(customerId, 60_000))
    const desk = await connect(await tokenOf(deskId), customerId)
    // Moves the clock by exactly the token's life: a token already counts as expired at that
    // instant, not only after it.
    ctx.clock.advance(60_000)
    customer.client.send({ data: textMessage('过期以后') })
    expect(await within(customer.closed, 1000)).toEqual([4001, 'token expired'])
    await settle()
    expect(desk.client.frames).toEqual([])
  })

  it('closes when its token runs out, without a frame to notice it', async () => {
    const customerId = await account()
    const customer = await connect(await tokenOf(customerId, 300))
    // Nothing is sent here, so the close has to come from the server's own timing.
    ctx.clock.advance(300)
    expect(await within(customer.closed, 2000)).toEqual([4001, 'token expired'])
  })
})

describe('an open socket whose account changes role', () => {
  it.each([
    ['a desk member moved to another department', 'desk', otherRole],
    ['a desk member whose post is taken away', 'desk', { ...deskRole, staff_role_name: '' }],
    ['a customer put on the desk', 'customer', deskRole],
  ] as const)('closes for %s', async (_name, side, role) => {
    const { customerId, deskId, customer, desk } = await conversation()
    // The account that is moved loses its socket; the other side of the same conversation must
    // keep its own.
    const [moved, stays] = side === 'desk' ? [deskId, customer] : [customerId, desk]
    const watched = side === 'desk' ? desk : customer
    await setStaffRole(ctx.db, ctx.clock, moved, role)
    // Runs the check at once instead of waiting for the server's next round; the role must be
    // stored before it.
    await ctx.app.chat.checkSessions()
    expect(await within(watched.closed, 1000)).toEqual([4003, 'role changed'])
    expect(stays.client.ws.readyState).toBe(stays.client.ws.OPEN)
  })

  it('stays open for a change that keeps the account where it was', async () => {
    const { deskId, desk } = await conversation()
    // Only the post's name changes, and it isn't blank as in the case above; the department stays
    // the same.
    await setStaffRole(ctx.db, ctx.clock, deskId, { ...deskRole, staff_role_name: '客服主管' })
    await ctx.app.chat.checkSessions()
    expect(await within(desk.closed, 200)).toBe('still open')
  })
})
