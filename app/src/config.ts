// Deployment settings. A build can point the app elsewhere through VITE_* variables.
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const serviceConfig = {
  apiUrl: withSlash(import.meta.env.VITE_API_URL || origin + '/api/'),
  imgurl: withSlash(import.meta.env.VITE_IMG_URL || origin + '/media/'),
}

export const chatHost = import.meta.env.VITE_CHAT_HOST || origin

export const appVersion = { name: '1.0.9', code: 109 }

export const timeouts = { request: 60000, socket: 60000, upload: 60000, download: 60000 }

// On the web the reference server is the push service; a native build supplies its own ids.
export const pushSettings = {
  appId: import.meta.env.VITE_PUSH_APP_ID || 'langyue-web',
  registerPath: 'push/register',
  streamPath: 'push/stream',
}
