import { Type } from '@sinclair/typebox'
import { get, post } from './endpoint'

// Push on the web: a device registers for a client id, then listens on an event stream.
// Used by the app's push facility, not by the catalogue.
export const pushEndpoints = {
  /** Keeps a known client id, else makes a new one. */
  push_register: post('/push/register', {
    body: Type.Object({ clientid: Type.Optional(Type.String({ maxLength: 64, 'x-label': '推送标识' })) }),
    data: Type.Object({ clientid: Type.String() }),
  }),
  /** Server-sent events; an envelope only when the stream is refused. */
  push_stream: get('/push/stream', {
    // Only a missing id is a question of form; any other unknown one is refused as unknown.
    query: Type.Object({ clientid: Type.String({ minLength: 1, 'x-label': '推送标识', 'x-msg': '缺少推送标识' }) }),
    data: Type.Null(),
  }),
}
