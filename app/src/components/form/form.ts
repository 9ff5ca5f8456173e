import { computed, reactive } from 'vue'
import type { MediaService } from '../../platform/types'
import { stripBlanks } from '../amountField'
import { caseTypePicked, createCaseTypePicker, type CaseTypeDeps } from './caseType'
import { createStepFieldEditor } from './editor'
import { createExplanation } from './explain'
import type { FormField } from './fields'
import { emptyFormState, restoreInto, snapshotOf, type FormInputs, type FormState } from './formState'
import { createOtherFiles } from './otherFiles'
import { createSubmission, type SubmissionDeps } from './submission'
import type { UploadDeps } from './uploads'

export { emptyFormState, type FormData, type FormInputs, type FormState } from './formState'
export { SUBMITTED_DELAY } from './submission'

export type UploadFormDeps = CaseTypeDeps &
  SubmissionDeps &
  UploadDeps & { platform: { media: Pick<MediaService, 'previewImages'> } }

/** The form component `upload`: fixed fields, step fields of the picked case type, "其他资料" and the submission. */
export function createUploadForm(deps: UploadFormDeps, inputs: FormInputs) {
  const state = reactive<FormState>(emptyFormState())
  const editor = createStepFieldEditor(deps)
  const caseTypes = createCaseTypePicker(deps, state, inputs)
  const otherFiles = createOtherFiles({ uploads: editor.uploads, media: deps.platform.media }, state)
  const explanation = createExplanation({ media: deps.platform.media, imgUrl: deps.imgUrl }, state)
  const submission = createSubmission(deps, state, inputs)
  const view = reactive({ explaining: explanation.open, sending: submission.sending })
  const isCaseSource = computed(() => inputs.type === 'add_case_source')

  /** The step fields shown: the case source form's second block, else those of the picked case type. */
  const stepFields = computed(() => (isCaseSource.value ? inputs.tempList : state.temp))

  /** A fixed text field keeps what is typed without blanks. */
  function setFixed(field: FormField, typed: string): void {
    field.value = stripBlanks(typed)
  }

  /** The eye on the case type row, once a type is picked (not on the case source form). */
  function showsExplainAll(field: FormField): boolean {
    return caseTypePicked(field) && !isCaseSource.value
  }

  return {
    inputs,
    state,
    view,
    editor,
    isCaseSource,
    stepFields,
    explanation: explanation.rows,
    otherPending: otherFiles.pending,
    setFixed,
    caseTypeText: caseTypes.caseTypeText,
    showsExplainAll,
    pickCaseType: caseTypes.pickCaseType,
    pickOtherFiles: otherFiles.pick,
    removeOtherFile: otherFiles.remove,
    previewOther: otherFiles.preview,
    openExplain: explanation.openExplain,
    closeExplain: explanation.closeExplain,
    previewExplain: explanation.previewExplain,
    submit: submission.submit,
    snapshot: () => snapshotOf(state),
    restore: (saved: unknown) => restoreInto(state, saved),
  }
}

export type UploadForm = ReturnType<typeof createUploadForm>
