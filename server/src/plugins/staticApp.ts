import fs from 'node:fs'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { fail, messages } from '../http/envelope'

/**
 * The built app at `/` (any path under /pages/ gets its page, so a reload keeps the page), the
 * built console at `/console/` (any path under it gets the console), and reply.sendFile for the
 * media routes. Everything else that is unknown gets the envelope.
 */
export const staticAppPlugin = fp(
  async (app) => {
    const { settings } = app
    await app.register(fastifyStatic, { root: settings.mediaDir, serve: false })

    const hasApp = fs.existsSync(`${settings.staticDir}/index.html`)
    if (hasApp) {
      await app.register(fastifyStatic, {
        root: settings.staticDir,
        prefix: '/',
        wildcard: false,
        decorateReply: false,
        index: ['index.html'],
        setHeaders: (res, filePath) => {
          // Hashed bundles never change; the page itself must be fetched fresh.
          if (filePath.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
          else res.header('cache-control', 'no-cache')
        },
      })
    }

    // The office's console at /console/, with its own history fall-back.
    const hasConsole = fs.existsSync(`${settings.consoleDir}/index.html`)
    // The sign-in page is a build of its own beside the console's.
    const signInPage = fs.existsSync(`${settings.consoleDir}/login.html`) ? 'login.html' : 'index.html'
    if (hasConsole) {
      await app.register(fastifyStatic, {
        root: settings.consoleDir,
        prefix: '/console/',
        wildcard: false,
        decorateReply: false,
        index: ['index.html'],
        setHeaders: (res, filePath) => {
          if (filePath.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
          else res.header('cache-control', 'no-cache')
        },
      })
    }

    app.setNotFoundHandler((request, reply) => {
      const pathOnly = request.url.split('?')[0]
      if (hasConsole && request.method === 'GET' && (pathOnly === '/console' || pathOnly.startsWith('/console/'))) {
        if (pathOnly === '/console') return reply.redirect('/console/')
        // A missing file of the build is not a page.
        if (pathOnly.startsWith('/console/assets/')) return reply.code(404).send(fail(messages.notFound))
        return reply
          .header('cache-control', 'no-cache')
          .sendFile(pathOnly === '/console/login' ? signInPage : 'index.html', settings.consoleDir, {
            cacheControl: false,
          })
      }
      if (hasApp && request.method === 'GET' && (pathOnly.startsWith('/pages/') || pathOnly === '/')) {
        // The page stack keeps the route in the address; a reload must get the app back.
        return reply
          .header('cache-control', 'no-cache')
          .sendFile('index.html', settings.staticDir, { cacheControl: false })
      }
      return reply.code(404).send(fail(messages.notFound))
    })
  },
  { name: 'static-app', dependencies: ['settings'] },
)
