import { computed, ref } from 'vue'
import type { Id } from '../../navigation/queries'
import type { MediaService } from '../../platform/types'
import { splitPaths, type FormField } from './fields'
import type { FormState } from './formState'

/** A row of the explanation table. */
export interface ExplainRow {
  /** Place of the field among the step fields, from 1. */
  position: number
  title: string
  /** Full addresses of its explanation pictures. */
  pictures: string[]
}

/** All step fields when opened for all (`lookitem` empty), else the field with that id. */
export function explainRows(stepFields: readonly FormField[], lookitem: unknown, imgUrl: string): ExplainRow[] {
  const all = lookitem === '' || lookitem === undefined || lookitem === null
  const rows: ExplainRow[] = []
  stepFields.forEach((field, i) => {
    if (!all && String(field.id) !== String(lookitem)) return
    rows.push({
      position: i + 1,
      title: field.title,
      pictures: splitPaths(field.explain_images ?? '')
        .filter((p) => p !== '')
        .map((p) => imgUrl + p),
    })
  })
  return rows
}

export interface ExplanationDeps {
  media: Pick<MediaService, 'previewImages'>
  imgUrl: string
}

/** The explanation pop-up: for all step fields or one, and its pictures previewed alone. */
export function createExplanation(deps: ExplanationDeps, state: FormState) {
  const open = ref(false)
  const rows = computed(() => explainRows(state.temp, state.lookitem, deps.imgUrl))

  function openExplain(id: Id | '' = ''): void {
    state.lookitem = id
    open.value = true
  }

  function closeExplain(): void {
    open.value = false
  }

  function previewExplain(url: string): void {
    deps.media.previewImages([url], 0)
  }

  return { open, rows, openExplain, closeExplain, previewExplain }
}
