import fp from 'fastify-plugin'
import cors from '@fastify/cors'

/** The Android (https://localhost) and iOS (capacitor://localhost) apps load the built app from the phone. */
export const nativeShellOrigins = ['https://localhost', 'capacitor://localhost']

/** The phone apps call the API, the chat's media paths and the media from their own origin. */
export const nativeShellsPlugin = fp(
  async (app) => {
    await app.register(cors, {
      origin: nativeShellOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'token'],
      maxAge: 600,
    })
  },
  { name: 'native-shells' },
)
