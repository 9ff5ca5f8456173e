import type { ChatMessage } from '@langyue/contract'
import type { Query } from '../../navigation/url'
import { imageMessage } from '../../components/easyChat/message'
import { socketAddress } from '../../components/easyChat/frames'
import { DESK_EMPTY_NOTE, DESK_GREETING, DESK_NAME } from '../../components/easyChat/desk'
import logo from '../../assets/shell/logo.svg'
import avatarSelf from '../../assets/chat/avatar-self.svg'
import avatarOthers from '../../assets/chat/avatar-others.svg'

export interface ServicePageDeps {
  chatHost: string
}

/** The sample conversation: three pictures, the app's logo and the two avatars. */
export function sampleList(): ChatMessage[] {
  return [
    imageMessage(logo, 'Self', 1616850256639),
    imageMessage(avatarOthers, 'Others', 1616847101568),
    imageMessage(avatarSelf, 'Self', 1616847115176),
  ]
}

/**
 * The chat page. With `peer` (a customer's account id) it is a desk member's conversation with that
 * customer; with `desk` a customer's with the desk; both start empty. With neither it is the sample
 * conversation, the only one that shows the three pictures.
 */
export function useServicePage(deps: ServicePageDeps, query: Query = {}) {
  const peer = query.peer ? String(query.peer) : ''
  const withDesk = !peer && query.desk !== undefined && query.desk !== ''
  const name = query.name ? String(query.name).trim() : ''
  return {
    peer,
    sample: !peer && !withDesk,
    /** the line at the top: whom the conversation is with */
    partner: peer ? `客户：${name || '未命名客户'}` : withDesk ? DESK_NAME : '',
    greeting: withDesk ? DESK_GREETING : '',
    emptyNote: peer ? DESK_EMPTY_NOTE : '',
    testList: peer || withDesk ? [] : sampleList(),
    socketUrl: socketAddress(deps.chatHost, peer || undefined),
  }
}
