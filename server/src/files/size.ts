/** A size limit as people read it: 20MB, 1.5MB, 50KB. */
export function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  if (mb >= 1) return `${Number(mb.toFixed(1))}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}
