// A font cut down to the characters of one text by HarfBuzz's subsetter (hb-subset, as WebAssembly), so a
// PDF carries a few kilobytes of glyphs instead of the whole Chinese font. pdf-lib's own subsetting drops
// glyphs of this font, and its readers then draw nothing.

interface HbSubset {
  memory: WebAssembly.Memory
  _initialize(): void
  malloc(size: number): number
  free(ptr: number): void
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, codepoint: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_or_fail(face: number, input: number): number
}

const READONLY = 1

export type Subsetter = (font: Uint8Array, text: string) => Uint8Array

/** `wasm`: the bytes of harfbuzzjs's `harfbuzz-subset.wasm`, which needs no imports. */
export async function createSubsetter(wasm: BufferSource): Promise<Subsetter> {
  const { instance } = await WebAssembly.instantiate(wasm)
  const hb = instance.exports as unknown as HbSubset
  hb._initialize()

  return (font, text) => {
    const fontPtr = hb.malloc(font.byteLength)
    if (!fontPtr) throw new Error('no memory for the font')
    // Memory may grow on any call: a view is taken afresh each time.
    new Uint8Array(hb.memory.buffer).set(font, fontPtr)
    const blob = hb.hb_blob_create(fontPtr, font.byteLength, READONLY, 0, 0)
    const face = hb.hb_face_create(blob, 0)
    hb.hb_blob_destroy(blob)
    const input = hb.hb_subset_input_create_or_fail()
    let subset = 0
    try {
      if (!input) throw new Error('no memory for the subset')
      const unicodes = hb.hb_subset_input_unicode_set(input)
      for (const ch of new Set(text)) hb.hb_set_add(unicodes, ch.codePointAt(0)!)
      subset = hb.hb_subset_or_fail(face, input)
      if (!subset) throw new Error('the font could not be subset')
      const result = hb.hb_face_reference_blob(subset)
      const length = hb.hb_blob_get_length(result)
      const data = hb.hb_blob_get_data(result, 0)
      const bytes = new Uint8Array(hb.memory.buffer).slice(data, data + length)
      hb.hb_blob_destroy(result)
      if (length === 0) throw new Error('the font could not be subset')
      return bytes
    } finally {
      if (subset) hb.hb_face_destroy(subset)
      if (input) hb.hb_subset_input_destroy(input)
      hb.hb_face_destroy(face)
      hb.free(fontPtr)
    }
  }
}
