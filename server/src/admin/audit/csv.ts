// CSV as Excel opens it: UTF-8 with a byte-order mark, every field quoted, quotes doubled, lines
// ended by CRLF. A field that a spreadsheet would take for a formula is led by an apostrophe.

export const bom = '\uFEFF'

export function csvField(value: string | number | null): string {
  let text = value === null ? '' : String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return `"${text.replace(/"/g, '""')}"`
}

export function csvLine(fields: (string | number | null)[]): string {
  return `${fields.map(csvField).join(',')}\r\n`
}
