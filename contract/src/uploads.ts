import { Type, type Static } from '@sinclair/typebox'
import { post } from './endpoint'

/** A stored upload: `url` its path under the media base, `fullurl` the address to show it. */
export const StoredUpload = Type.Object({ url: Type.String(), fullurl: Type.String() })
export type StoredUpload = Static<typeof StoredUpload>

/** Multipart, one file in the form field "file"; not an operation of the JSON catalogue. */
export const upload = post('/upload', { data: StoredUpload })
