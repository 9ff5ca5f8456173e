import type { LoginRecord, UserInfo } from './records'

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

const defaultAvatarSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  '<rect width="100" height="100" fill="rgb(198, 229, 160)"/>' +
  '<text x="50" y="50" font-size="50" fill="#ffffff" text-anchor="middle" dominant-baseline="central">姓</text>' +
  '</svg>'

/** The picture of an account that has none. */
export const DEFAULT_AVATAR = 'data:image/svg+xml;base64,' + base64Utf8(defaultAvatarSvg)

export function defaultLogin(): LoginRecord {
  return {
    avatar: DEFAULT_AVATAR,
    createtime: '',
    expires_in: '',
    expiretime: '',
    id: '',
    mobile: '',
    nickname: '',
    score: '',
    token: '',
    user_id: '',
    username: '',
  }
}

export function defaultUserinfo(): UserInfo {
  return {
    avatar: '',
    id: '',
    mobile: '',
    nickname: '',
    // A blank before the digit, as the server's first profile had it; role tests compare numerically.
    staff_level: ' 1',
    staff_role_id: '',
    staff_role_name: '',
    username: '',
  }
}
