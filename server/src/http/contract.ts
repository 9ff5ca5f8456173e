import type { TSchema } from '@sinclair/typebox'
import { EnvelopeSchema, FailSchema, type Endpoint } from '@langyue/contract'

type QuerySchema<E> = E extends { query: infer Q extends TSchema } ? { querystring: Q } : unknown
type BodySchema<E> = E extends { body: infer B extends TSchema } ? { body: B } : unknown

/** The route schema of a contract endpoint: its parameters, and its reply data in the envelope. */
export type RouteSchema<E extends Endpoint> = QuerySchema<E> &
  BodySchema<E> & { response: { 200: ReturnType<typeof EnvelopeSchema<E['data']>>; '4xx': typeof FailSchema } }

export function schemaOf<E extends Endpoint>(endpoint: E): RouteSchema<E> {
  return {
    ...(endpoint.query && { querystring: endpoint.query }),
    ...(endpoint.body && { body: endpoint.body }),
    // The response schema is what leaves: a field it does not list is never sent.
    response: { 200: EnvelopeSchema(endpoint.data), '4xx': FailSchema },
  } as RouteSchema<E>
}

/** Method, address and schema of a route that serves a contract endpoint. */
export function routeOf<E extends Endpoint>(endpoint: E) {
  return { method: endpoint.method, url: endpoint.path, schema: schemaOf(endpoint) }
}
