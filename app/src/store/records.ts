import type { Profile, SignInUser } from '@langyue/contract'

// The records the store keeps, shaped by the server's replies. Their defaults are text (""),
// so until the server has sent a field it may hold text where the reply has a number.

type OrText<T> = { [K in keyof T]: T[K] | string }

type LoginFields = 'avatar' | 'createtime' | 'expires_in' | 'expiretime' | 'id' | 'mobile' | 'nickname'
type LoginTail = 'score' | 'token' | 'user_id' | 'username'

/** The signed-in account (store field `login`): a sign-in's `userinfo` with the sent account and client id. */
export type LoginRecord = OrText<Pick<SignInUser, LoginFields | LoginTail>> &
  Partial<Pick<SignInUser, 'account' | 'clientid' | 'rentitu_status'>> & {
    /** the verification code of a registration */
    code?: string
  }

/** The staff profile (store field `userinfo`), as `/user_info` sends it. */
export type UserInfo = OrText<Omit<Profile, 'center_id'>> & Partial<Pick<Profile, 'center_id'>>

/** What the work report hands its detail page (store field `work`): the unit's title and a member's figures. */
export interface WorkRow {
  title?: string
  in_progress_number?: number | string
  completed_number?: number | string
  count_number?: number | string
  [key: string]: unknown
}
