import type { SocketClient, SocketConnection } from '../types'

/** A plain WebSocket; a connection that is not open within the time-out is given up. */
export function createWebSockets(make: (url: string) => WebSocket = (url) => new WebSocket(url)): SocketClient {
  return {
    connect(url, handlers, timeout): SocketConnection {
      let ws: WebSocket
      try {
        ws = make(url)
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
