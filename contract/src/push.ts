import { Type } from '@sinclair/typebox'
import { get, post } from './endpoint'

/** A device token of the phone's push service (FCM registration token, APNs device token in hex). */
export const DeviceToken = Type.String({ pattern: '^[A-Za-z0-9_:.-]{16,512}$', 'x-label': '推送标识' })

// Push on the web: a device registers for a client id, then listens on an event stream. The Android
// and iOS apps register their device token instead, which is then their client id.
// Used by the app's push facility, not by the catalogue.
export const pushEndpoints = {
  /** Web: keeps a known client id, else makes a new one. Native: `platform` and `token`; the token is the id. */
  push_register: post('/push/register', {
    body: Type.Object({
      clientid: Type.Optional(Type.String({ maxLength: 64, 'x-label': '推送标识' })),
      platform: Type.Optional(
        Type.Union([Type.Literal('web'), Type.Literal('android'), Type.Literal('ios')], { 'x-label': '平台' }),
      ),
      token: Type.Optional(DeviceToken),
    }),
    data: Type.Object({ clientid: Type.String() }),
  }),
  /** Server-sent events; an envelope only when the stream is refused. */
  push_stream: get('/push/stream', {
    // Only a missing id is a question of form; any other unknown one is refused as unknown.
    query: Type.Object({ clientid: Type.String({ minLength: 1, 'x-label': '推送标识', 'x-msg': '缺少推送标识' }) }),
    data: Type.Null(),
  }),
}
