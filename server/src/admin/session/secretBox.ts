import fs from 'node:fs'
import path from 'node:path'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

// The second factor's secrets are kept sealed (AES-256-GCM), so a copy of the database alone does not
// give them away.

export interface SecretBox {
  seal(text: string): string
  open(sealed: string): string
}

export function secretBox(key: Buffer): SecretBox {
  return {
    seal(text) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join('.')
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed secret')
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
      decipher.setAuthTag(Buffer.from(tag, 'base64'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
    },
  }
}

/**
 * The key from the settings, or one generated once into the data directory (readable by the server's
 * user only) for a single instance that was given none.
 */
export function consoleKey(settingsKey: Buffer | null, dataDir: string): Buffer {
  if (settingsKey) return settingsKey
  const file = path.join(dataDir, 'console-secret.key')
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32)
  try {
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' })
    return key
  } catch (err) {
    // another process wrote it first
    if ((err as NodeJS.ErrnoException).code === 'EEXIST')
      return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
    throw err
  }
}
