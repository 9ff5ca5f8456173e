import { Type, type Static, type TSchema, type TUnknown } from '@sinclair/typebox'

/** One operation of the API: its verb and path under /api, its parameters and the `data` of its reply. */
export interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  /** GET parameters; they travel as text and the server converts them to the schema's types. */
  query?: TSchema
  /** POST body, JSON: types are exact, nothing is converted. */
  body?: TSchema
  data: TSchema
}

export interface GetEndpoint<P extends string, Q extends TSchema | undefined, D extends TSchema> {
  method: 'GET'
  path: P
  query: Q
  data: D
}

export interface PostEndpoint<P extends string, B extends TSchema | undefined, D extends TSchema> {
  method: 'POST'
  path: P
  body: B
  data: D
}

export function get<P extends string, D extends TSchema, Q extends TSchema | undefined = undefined>(
  path: P,
  parts: { query?: Q; data: D },
): GetEndpoint<P, Q, D> {
  return { method: 'GET', path, query: parts.query as Q, data: parts.data }
}

export function post<P extends string, D extends TSchema, B extends TSchema | undefined = undefined>(
  path: P,
  parts: { body?: B; data: D },
): PostEndpoint<P, B, D> {
  return { method: 'POST', path, body: parts.body as B, data: parts.data }
}

const UNSPECIFIED = 'x-unspecified'

/**
 * The reply of an endpoint the app already names but the server does not serve yet: its shape is
 * settled when the endpoint is built, so nothing may rely on it until then.
 */
export function Unspecified(): TUnknown {
  return Type.Unknown({ [UNSPECIFIED]: true })
}

export function isUnspecified(endpoint: Endpoint): boolean {
  return (endpoint.data as Record<string, unknown>)[UNSPECIFIED] === true
}

// Shared parameter shapes. 'x-label' names a field for people, 'x-msg' is the whole message
// when it is missing or malformed; the server's validator turns both into the reply's `msg`.

/** A record id in the query: a whole number from 1. */
export const Id = (label: string) => Type.Integer({ minimum: 1, 'x-label': label, 'x-msg': `缺少或错误的${label}` })

/** Paged lists: `page` from 1, `limit` up to 50. */
export const Paging = (defaultLimit = 10) => ({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1, 'x-label': '页码' }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: defaultLimit, 'x-label': '每页数量' }),
})

/** A value the app sends as a number or as text. */
export const NumLike = Type.Union([Type.Number(), Type.String()])
export type NumLike = Static<typeof NumLike>

/** A form value sent as a number or as its text, named for the messages. */
export const NumOrText = (label: string, maxLength: number) =>
  Type.Union([Type.Number({ 'x-label': label }), Type.String({ maxLength, 'x-label': label })], { 'x-label': label })

/** The values of a form, sent as they were filled in. */
export const FormValues = Type.Record(Type.String(), Type.Unknown())

/** GET parameters travel as text: a number may be given as its text, the server converts it. */
type AsQuery<T> = { [K in keyof T]: number extends T[K] ? T[K] | string : T[K] }

/** What a caller sends: the query of a GET, the body of a POST; undefined when it sends nothing. */
export type ParamsOf<E extends Endpoint> = E extends { query: infer Q extends TSchema }
  ? AsQuery<Static<Q>>
  : E extends { body: infer B extends TSchema }
    ? Static<B>
    : undefined

/** The reply's `data` on success. */
export type DataOf<E extends Endpoint> = Static<E['data']>
