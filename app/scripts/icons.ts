// Draws the installable app's PNG icons from our SVGs: `npm run icons -w app` after changing a drawing.
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const app = fileURLToPath(new URL('..', import.meta.url))
const out = app + 'public/icons/'

const icons = [
  { from: 'public/icon.svg', size: 192, name: 'icon-192.png' },
  { from: 'public/icon.svg', size: 512, name: 'icon-512.png' },
  { from: 'icons/maskable.svg', size: 180, name: 'apple-touch-icon.png' },
  { from: 'icons/maskable.svg', size: 192, name: 'maskable-192.png' },
  { from: 'icons/maskable.svg', size: 512, name: 'maskable-512.png' },
]

mkdirSync(out, { recursive: true })
for (const icon of icons) {
  await sharp(app + icon.from, { density: 72 * (icon.size / 512) * 4 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toFile(out + icon.name)
  console.log(`${icon.name} ${icon.size}×${icon.size}`)
}
