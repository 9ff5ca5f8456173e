import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { depsKey } from '../../deps'
import { createTestDeps, flushPromises, type TestDeps } from '../../testing'
import EasyChat from './easyChat.vue'
import { textMessage } from './message'

// The chat drawn: its controls reach the model, the model the socket, and the socket the bubbles.
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function mountChat(deps: TestDeps = createTestDeps(), props: Record<string, unknown> = {}) {
  deps.store.state.login = { ...deps.store.state.login, id: 42, token: 'tk' }
  wrapper = mount(EasyChat, {
    props: { socketUrl: 'ws://chat.test/ws/test/', testList: [textMessage('欢迎咨询', 'Others', 1)], ...props },
    attachTo: document.body,
    global: { provide: { [depsKey as symbol]: deps } },
  })
  const socket = deps.platform.sockets.last()!
  socket.open()
  return { deps, socket, wrapper }
}

describe('the chat view', () => {
  it('connects with the signed-in token and closes when it goes', () => {
    const { socket } = mountChat()
    expect([socket.url, socket.headers]).toEqual(['ws://chat.test/ws/test/', { token: 'tk' }])
    wrapper!.unmount()
    wrapper = undefined
    expect(socket.closed).toBe(true)
  })

  it('Enter sends the text as a frame and shows it as an own bubble', async () => {
    const { socket, wrapper } = mountChat()
    const input = wrapper.get('input.chat-input')
    expect(input.attributes('placeholder')).toBe('文明聊天哦...')
    await input.setValue('你好')
    await input.trigger('keydown', { key: 'Enter' })
    expect(socket.sent.map((s) => JSON.parse(s).data.text)).toEqual(['你好'])
    const own = wrapper.findAll('.chat-bubble[data-speaker="Self"]')
    expect(own.map((b) => b.text())).toEqual(['你好'])
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('a received text shows as the other side’s bubble', async () => {
    const { socket, wrapper } = mountChat()
    socket.receive(JSON.stringify({ data: textMessage('请问', 'Self', 5) }))
    await nextTick()
    expect(wrapper.findAll('.chat-bubble[data-speaker="Others"]').map((b) => b.text())).toEqual(['欢迎咨询', '请问'])
  })

  it('"撤回" from the bubble’s menu replaces it with the notice', async () => {
    const { wrapper } = mountChat()
    await wrapper.get('input.chat-input').setValue('发错了')
    await wrapper.get('input.chat-input').trigger('keydown', { key: 'Enter' })
    await wrapper.get('.chat-bubble[data-speaker="Self"]').trigger('contextmenu')
    await flushPromises()
    const entries = [...document.querySelectorAll('.van-popover__action')] as HTMLElement[]
    expect(entries.map((e) => e.textContent)).toEqual(['撤回', '删除', '复制'])
    entries[0].click()
    await nextTick()
    expect(wrapper.find('.chat-bubble[data-speaker="Self"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('你撤回了一条消息')
  })

  it('the microphone icon opens the voice panel with its clock and hint', async () => {
    const { wrapper } = mountChat()
    await wrapper.get('.chat-mic').trigger('click')
    await flushPromises()
    expect(document.querySelector('.voice-time')?.textContent).toBe('00:00:00')
    expect(document.querySelector('.voice-hint')?.textContent).toBe('点击录音')
  })

  it('"发送" appears once text is typed, sends it, and goes again with the text', async () => {
    const { socket, wrapper } = mountChat()
    const input = wrapper.get('input.chat-input')
    const send = () => wrapper.findAll('button').find((b) => b.text() === '发送')
    expect(send()).toBeUndefined()
    await input.setValue('   ')
    expect(send()).toBeUndefined()
    await input.setValue('我想咨询')
    await send()!.trigger('click')
    expect(socket.sent.map((s) => JSON.parse(s).data.text)).toEqual(['我想咨询'])
    expect(wrapper.findAll('.chat-bubble[data-speaker="Self"]').map((b) => b.text())).toEqual(['我想咨询'])
    expect(send()).toBeUndefined()
  })

  it('says whom the conversation is with, and greets in the desk’s name without sending or keeping it', async () => {
    const { socket, wrapper } = mountChat(createTestDeps(), {
      testList: [],
      partner: '朗岳客服',
      greeting: '您好，请问有什么可以帮您？',
    })
    expect(wrapper.get('[data-test="chat-partner"]').text()).toBe('朗岳客服')
    expect(wrapper.get('[data-test="chat-greeting"]').text()).toBe('您好，请问有什么可以帮您？')
    expect(wrapper.findAll('.chat-bubble')).toHaveLength(0)
    expect(socket.sent).toEqual([])
    // The first message of the conversation is stamped with its time.
    await wrapper.get('input.chat-input').setValue('你好')
    await wrapper.get('input.chat-input').trigger('keydown', { key: 'Enter' })
    expect(wrapper.findAll('.chat-time').map((t) => t.text())).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d$/)])
  })

  it('an empty conversation of the desk says so until a message comes', async () => {
    const { socket, wrapper } = mountChat(createTestDeps(), { testList: [], emptyNote: '暂无消息' })
    expect(wrapper.find('.chat-empty').text()).toBe('暂无消息')
    socket.receive(JSON.stringify({ data: textMessage('请问', 'Others', 5) }))
    await nextTick()
    expect(wrapper.find('.chat-empty').exists()).toBe(false)
  })
})
