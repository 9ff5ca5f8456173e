import type { SocketClient, SocketConnection, SocketHandlers } from '../platform/types'

export interface FakeSocket extends SocketConnection {
  url: string
  handlers: SocketHandlers
  /** The headers asked for the opening handshake. */
  headers: Record<string, string>
  sent: string[]
  closed: boolean
  isOpen: boolean
  /** The server accepts the connection. */
  open(): void
  /** A text frame arrives. */
  receive(text: string): void
  /** The connection drops. */
  drop(code?: number, reason?: string): void
}

export interface FakeSockets extends SocketClient {
  connections: FakeSocket[]
  last(): FakeSocket | undefined
}

export function createFakeSockets(): FakeSockets {
  const sockets: FakeSockets = {
    connections: [],
    connect(url, handlers, _timeout, headers = {}) {
      const socket: FakeSocket = {
        url,
        handlers,
        headers: { ...headers },
        sent: [],
        closed: false,
        isOpen: false,
        send(text) {
          // Frames sent while not connected are lost, as on a real socket.
          if (socket.isOpen && !socket.closed) socket.sent.push(text)
        },
        close(code = 1000, reason = '') {
          if (socket.closed) return
          socket.closed = true
          socket.isOpen = false
          handlers.onClose?.(code, reason)
        },
        open() {
          socket.isOpen = true
          handlers.onOpen?.()
        },
        receive(text) {
          if (!socket.closed) handlers.onMessage?.(text)
        },
        drop(code = 1006, reason = '') {
          socket.close(code, reason)
        },
      }
      sockets.connections.push(socket)
      return socket
    },
    last: () => sockets.connections[sockets.connections.length - 1],
  }
  return sockets
}
