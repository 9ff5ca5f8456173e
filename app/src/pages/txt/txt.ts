import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'

export interface Agreement {
  title: string
  url: string
}

/** Which agreement `pages/txt/txt?id=…` shows; the id arrives as text and is compared as a number. */
export function agreementFor(id: string | undefined, imgUrl: string): Agreement {
  const n = id === undefined || id.trim() === '' ? NaN : Number(id)
  if (n === 1) return { title: '服务协议', url: imgUrl + 'txt2.html' }
  if (n === 2) return { title: '隐私政策', url: imgUrl + 'txt.html' }
  return { title: '隐私政策', url: imgUrl + 'txt2.html' }
}

export type AgreementPageDeps = Pick<AppDeps, 'imgUrl'>

/** The agreement page: its title and the address it shows, from the query's `id`. */
export function useAgreementPage(deps: AgreementPageDeps, query: Query = {}): Agreement {
  return agreementFor(query.id, deps.imgUrl)
}
