import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { fail, messages } from '../http/envelope'
import { resolveMedia } from '../files/resolve'
import { storedAgreement, type AgreementName } from './repository/agreements'

// The app opens the agreements as web pages under the media base ("txt2.html" 服务协议, "txt.html"
// 隐私政策). The office's own text wins; without it the page shipped with the server is served.

export const agreementPages: Record<AgreementName, { file: string; title: string }> = {
  service: { file: 'txt2.html', title: '服务协议' },
  privacy: { file: 'txt.html', title: '隐私政策' },
}

const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A stored body as a whole page, styled as the shipped ones. */
export function agreementDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(title)}</title>
<style>
  body { font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; margin: 0; padding: 16px; word-break: break-word; }
  h1 { font-size: 19px; text-align: center; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 18px 0 6px; }
  img, video { max-width: 100%; height: auto; }
  table { width: 100%; border-collapse: collapse; }
  th, td { border: 1px solid #dcdee0; padding: 6px 8px; text-align: left; vertical-align: top; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/** The shipped page's file, a deployment's own copy under DATA_DIR/media first. */
export function shippedAgreement(roots: string[], page: AgreementName) {
  return resolveMedia(roots, agreementPages[page].file)
}

/** The body of the shipped page, for the console to start from. */
export async function shippedAgreementBody(roots: string[], page: AgreementName): Promise<string> {
  const found = await shippedAgreement(roots, page)
  if (!found) return ''
  const text = await fs.promises.readFile(path.join(found.root, found.file), 'utf8')
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(text)
  return (body ? body[1] : text).trim()
}

export function mediaRoots(settings: { dataDir: string; mediaDir: string }): string[] {
  return [path.join(settings.dataDir, 'media'), settings.mediaDir]
}

/** The two pages under /media/, before the media routes' catch-all. */
export const agreementRoutes: FastifyPluginAsync = async (app) => {
  for (const [page, { file, title }] of Object.entries(agreementPages) as [
    AgreementName,
    (typeof agreementPages)[AgreementName],
  ][]) {
    app.get(`/${file}`, async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff')
      const stored = await storedAgreement(app.db, page)
      if (stored)
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(agreementDocument(title, stored.html))
      const found = await shippedAgreement(mediaRoots(app.settings), page)
      if (!found) return reply.code(404).send(fail(messages.notFound))
      return reply.sendFile(found.file, found.root, { dotfiles: 'deny' })
    })
  }
}
