// Turning the drawn sheet into files. Every library is imported only here, and only when a file is made.
import type { FileSharing } from '../../platform/types'
import type { SheetData } from './sheet'

export async function sheetPng(node: HTMLElement): Promise<Blob> {
  const { toBlob } = await import('html-to-image')
  const blob = await toBlob(node, { pixelRatio: 2, backgroundColor: '#ffffff' })
  if (!blob) throw new Error('the sheet could not be drawn')
  return blob
}

export async function sheetPdf(data: SheetData, date: string, files: FileSharing): Promise<Blob> {
  const [{ renderSheetPdf }, { default: fontUrl }, { default: subsetterUrl }] = await Promise.all([
    import('./sheetPdf'),
    import('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff?url'),
    import('harfbuzzjs/dist/harfbuzz-subset.wasm?url'),
  ])
  const [woff, subsetter] = await Promise.all([files.readAsset(fontUrl), files.readAsset(subsetterUrl)])
  return renderSheetPdf(data, date, { woff, subsetter })
}
