import { Type, type TSchema } from '@sinclair/typebox'

/** Every reply of the API: `code` 1 success, 0 failure; `data` is null on failure. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * The envelope around an endpoint's reply data. Only the fields its schema lists are ever sent,
 * so nothing else of a record can leave the server.
 */
export function EnvelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })
}

/** A failure reply (any status): its data is always null. */
export const FailSchema = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() })
