// How the customer-service desk speaks in the chat: texts the app shows itself, never sent or kept.

/** How the desk is named to a customer. */
export const DESK_NAME = '朗岳客服'
/** What a customer's conversation opens with. */
export const DESK_GREETING = '您好，欢迎咨询朗岳服务！请简单描述您的情况，客服会尽快为您解答。'
/** What a desk member sees in a conversation nobody has written in yet. */
export const DESK_EMPTY_NOTE = '暂无消息，客户发来的消息会显示在这里'
