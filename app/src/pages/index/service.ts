import type { ChatMessage } from '@langyue/contract'
import type { Query } from '../../navigation/url'
import { imageMessage } from '../../components/easyChat/message'
import { socketAddress } from '../../components/easyChat/frames'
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
 * The chat page. With `peer` (the other party's account id) it is that conversation and starts empty;
 * without, it is the sample conversation, connected to the customer-service desk.
 */
export function useServicePage(deps: ServicePageDeps, query: Query = {}) {
  const peer = query.peer ? String(query.peer) : ''
  return {
    peer,
    testList: peer ? [] : sampleList(),
    socketUrl: socketAddress(deps.chatHost, peer || undefined),
  }
}
