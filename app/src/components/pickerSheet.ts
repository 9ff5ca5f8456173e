import { computed, shallowRef } from 'vue'

/** What the sheet is opened for: one choice of the page. */
export interface SheetRequest {
  title?: string
  /** The option texts, read while the sheet is open: options that arrive meanwhile show at once. */
  options: () => readonly string[]
  /** Position the wheel starts at; empty for the first option. */
  selected?: number | '' | null
  pick: (position: number) => unknown
}

export interface SheetColumn {
  text: string
  value: number
}

/** The page's one bottom wheel, opened for whichever choice is tapped; options are picked by position. */
export function usePickerSheet() {
  const request = shallowRef<SheetRequest | null>(null)
  const isOpen = computed(() => request.value !== null)
  const columns = computed<SheetColumn[]>(() =>
    (request.value?.options() ?? []).map((text, value) => ({ text, value })),
  )
  const selected = computed<number[]>(() => {
    const at = request.value?.selected
    return at === undefined || at === null || at === '' ? [] : [at]
  })

  function open(next: SheetRequest): void {
    request.value = next
  }

  function close(): void {
    request.value = null
  }

  /** The wheel's confirm: the sheet closes, and a wheel over nothing picks nothing. */
  function confirm(selectedIndexes: readonly number[]): void {
    const current = request.value
    const offered = columns.value.length
    request.value = null
    const at = selectedIndexes[0] ?? 0
    if (current && at >= 0 && at < offered) current.pick(at)
  }

  return { request, isOpen, columns, selected, open, close, confirm }
}

export type PickerSheet = ReturnType<typeof usePickerSheet>
