import type { Profile, SignInUser } from '@langyue/contract'
import type { AuthUser } from '../auth/sessions'
import type { AccountRow } from './repository'
import type { IssuedToken } from '../auth/repository'

const palette = ['#C6E5A0', '#A0C4E5', '#E5B8A0', '#C9A0E5', '#E5D7A0', '#A0E5D4']

/** A picture for accounts without one: the first character of the name on a colour. */
export function letterAvatar(nickname: string): string {
  const letter = Array.from(nickname.trim())[0] ?? '用'
  const colour = palette[(letter.codePointAt(0) ?? 0) % palette.length]
  const escaped = letter.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${colour}"/>` +
    `<text x="50" y="50" font-size="50" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${escaped}</text></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

type AccountView = Pick<
  AccountRow,
  'id' | 'account' | 'nickname' | 'avatar' | 'mobile' | 'username' | 'score' | 'created_at' | 'rentitu_status'
> &
  Partial<Pick<AccountRow, 'must_change_password'>>

/**
 * The `userinfo` of a sign-in or registration reply: the app keeps it as its login record.
 * `clientid` is the push client id now bound to the account ("" when none).
 */
export function loginUserinfo(account: AccountView, token: IssuedToken, now: number, clientid = ''): SignInUser {
  return {
    id: account.id,
    token: token.token,
    avatar: account.avatar || letterAvatar(account.nickname),
    nickname: account.nickname,
    mobile: account.mobile,
    username: account.username,
    user_id: account.id,
    score: account.score,
    createtime: Math.floor(account.created_at / 1000),
    expiretime: Math.floor(token.expiresAt / 1000),
    expires_in: Math.max(0, Math.floor((token.expiresAt - now) / 1000)),
    account: account.account,
    clientid,
    rentitu_status: account.rentitu_status === 1,
    ...(account.must_change_password === 1 && { must_change_password: true }),
  }
}

/** The profile of `/user_info`: an empty avatar lets the app fall back to the login picture. */
export function profileOf(user: AuthUser): Profile {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    mobile: user.mobile,
    username: user.username,
    staff_level: user.staff_level,
    staff_role_id: user.staff_role_id,
    staff_role_name: user.staff_role_name,
    center_id: user.center_id,
  }
}
