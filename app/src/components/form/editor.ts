import type { LocalFile } from '../../platform/types'
import { checkboxValue, fieldOptions, selectValue, stepControl, typedValue, type FormField } from './fields'
import { createUploads, fieldSlot, type PendingFile, type UploadDeps } from './uploads'

/**
 * Changes a step field by its type's value rule, and uploads its files. The form and the case detail's
 * step panel both edit their step fields through one of these.
 */
export function createStepFieldEditor(deps: UploadDeps) {
  const uploads = createUploads(deps)

  /** A text input: `string` and `int` drop every blank, `text` keeps them. */
  function type(field: FormField, typed: string): void {
    field.value = typedValue(field.type, typed)
  }

  function toggle(field: FormField, on: boolean): void {
    field.value = on
  }

  function setDatetime(field: FormField, text: string): void {
    field.value = text
  }

  /** One option chosen: `select` keeps its text, `radio` its key (in `index` too). */
  function choose(field: FormField, key: string): void {
    const control = stepControl(field.type)
    if (control === 'select') field.value = selectValue(fieldOptions(field.content), key)
    else if (control === 'radio') {
      field.index = key
      field.value = key
    }
  }

  /** The choices of a `checkbox`: a map of key → text, and the keys in `index`. */
  function chooseMany(field: FormField, keys: readonly string[]): void {
    field.value = checkboxValue(fieldOptions(field.content), keys)
    field.index = [...keys]
  }

  /** A pick of files for an `image`/`file` field; a `video` field takes the first file only. */
  function pickFiles(field: FormField, files: readonly LocalFile[]): Promise<boolean> {
    const taken = stepControl(field.type) === 'video' ? files.slice(0, 1) : files
    return uploads.pick(field, fieldSlot(field), taken)
  }

  function removeFile(field: FormField, position: number): void {
    uploads.remove(fieldSlot(field), position)
  }

  function pending(field: FormField): PendingFile[] {
    return uploads.pendingOf(field)
  }

  return { uploads, type, toggle, setDatetime, choose, chooseMany, pickFiles, removeFile, pending }
}

export type StepFieldEditor = ReturnType<typeof createStepFieldEditor>

/** The values of step fields as they are sent: field name → value. */
export function stepValues(fields: readonly FormField[]): Record<string, FormField['value']> {
  const values: Record<string, FormField['value']> = {}
  for (const field of fields) values[field.name] = field.value
  return values
}
