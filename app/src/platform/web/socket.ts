import type { SocketClient, SocketConnection } from '../types'

type SocketFactory = (url: string, protocols?: string[]) => WebSocket

/**
 * A plain WebSocket; a connection that is not open within the time-out is given up. A browser sends no
 * headers of ours on the upgrade, so the `token` header goes as the subprotocol, which the server reads.
 */
export function createWebSockets(
  make: SocketFactory = (url, protocols) => new WebSocket(url, protocols),
): SocketClient {
  return {
    connect(url, handlers, timeout, headers = {}): SocketConnection {
      let ws: WebSocket
      try {
        ws = headers.token ? make(url, [headers.token]) : make(url)
      } catch (err) {
        queueMicrotask(() => handlers.onError?.(err))
        return { send: () => undefined, close: () => undefined }
      }
      const timer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, timeout)
      ws.onopen = () => {
        clearTimeout(timer)
        handlers.onOpen?.()
      }
      ws.onmessage = (e: MessageEvent) => {
        if (typeof e.data === 'string') handlers.onMessage?.(e.data)
      }
      ws.onerror = (e) => handlers.onError?.(e)
      ws.onclose = (e: CloseEvent) => {
        clearTimeout(timer)
        handlers.onClose?.(e.code, e.reason)
      }
      return {
        send(text) {
          // Frames sent while not connected are lost.
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close(code, reason) {
          clearTimeout(timer)
          if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close(code, reason)
        },
      }
    },
  }
}
