import { Type, type Static } from '@sinclair/typebox'
import { get, post } from './endpoint'

/** Which notices an account gets; `case_progress`: told when their cases move (on unless turned off). */
export const NoticeSettings = Type.Object({ case_progress: Type.Boolean() })
export type NoticeSettings = Static<typeof NoticeSettings>

export const noticeEndpoints = {
  notice_settings: get('/notice/settings', { data: NoticeSettings }),
  set_notice_settings: post('/notice/settings', {
    body: Type.Object({
      case_progress: Type.Boolean({ 'x-label': '案件进展通知', 'x-msg': '案件进展通知的设置不正确' }),
    }),
    data: NoticeSettings,
  }),
}
