import { computed, reactive } from 'vue'
import type { AdminCaseType, AdminTemplate, DeadlineMarks } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'
import { templatePicturePath } from '../../api/routes'
import { markChoices } from './deadlineMarks'
import {
  CHOICE_TYPES,
  draftFromTemplate,
  emptyDraft,
  moved,
  newField,
  nextOptionKey,
  previewFields,
  retype,
  saveBody,
  type Draft,
  type DraftField,
} from './draft'

export interface TemplatesDeps {
  client: Pick<ConsoleClient, 'call' | 'upload'>
  notifyDone(message: string): void
  /** Asked before unsaved changes would be dropped; true lets them go. */
  confirmDiscard(): Promise<boolean>
  /** A case type's title, asked with `current` filled in; null when the person cancels. */
  askTypeTitle(heading: string, current: string): Promise<string | null>
}

/**
 * Case types with their ordered templates, and the editor of one template: its fields, their order
 * and options, saved whole (the server checks it as an import). The first template in use is the
 * type's intake form.
 */
export function useTemplatesPage(deps: TemplatesDeps) {
  const state = reactive({
    types: [] as AdminCaseType[],
    /** what a field may be marked for, from the server's rules */
    deadlineMarks: null as DeadlineMarks | null,
    typeId: 0,
    loading: false,
    draft: null as Draft | null,
    /** the draft as last loaded or saved, to tell unsaved changes */
    savedBody: '',
    selected: -1,
    saving: false,
  })

  const currentType = computed(() => state.types.find((t) => t.id === state.typeId) ?? null)
  const dirty = computed(() => state.draft !== null && JSON.stringify(saveBody(state.draft)) !== state.savedBody)
  /** the key dates and limits the open template's case type runs */
  const markOptions = computed(() =>
    markChoices(state.deadlineMarks, state.types.find((t) => t.id === state.draft?.caseTypeId)?.title ?? ''),
  )
  const preview = computed(() => (state.draft ? previewFields(state.draft) : []))

  function putType(type: AdminCaseType) {
    state.types = state.types.map((t) => (t.id === type.id ? type : t))
  }

  function edit(draft: Draft) {
    state.draft = draft
    state.savedBody = JSON.stringify(saveBody(draft))
    state.selected = draft.fields.length > 0 ? 0 : -1
  }

  async function load() {
    state.loading = true
    const reply = await deps.client.call('admin_case_types')
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.types = reply.data.list
    state.deadlineMarks = reply.data.deadline_marks
    if (!state.types.some((t) => t.id === state.typeId)) state.typeId = state.types[0]?.id ?? 0
  }

  async function open(id: number) {
    if (!(await mayLeave())) return
    const reply = await deps.client.call('admin_template_details', { id })
    if (reply.code !== 1 || !reply.data) return
    edit(draftFromTemplate(reply.data))
  }

  /** The template's new order, sent whole; the list shows what the server answered. */
  async function reorder(ids: number[]) {
    const reply = await deps.client.call('admin_template_reorder', { case_type_id: state.typeId, ids })
    if (reply.code !== 1 || !reply.data) {
      // the list may have changed under us: show it as it is
      await load()
      return
    }
    putType(reply.data)
    deps.notifyDone(reply.msg)
  }

  /** Unsaved changes are dropped only when the person says so. */
  async function mayLeave(): Promise<boolean> {
    return !dirty.value || (await deps.confirmDiscard())
  }

  function field(i: number): DraftField | undefined {
    return state.draft?.fields[i]
  }

  /** A picture by its media path, once; a leading /media/ is the address, not the path. */
  function addPicture(i: number, path: string) {
    const f = field(i)
    const clean = path
      .trim()
      .replace(/^\/+/, '')
      .replace(/^media\//, '')
    if (f && clean && !f.explainImages.includes(clean)) f.explainImages.push(clean)
  }

  /** Leaves the open template (if the person lets its changes go) and shows the type's. */
  async function selectType(id: number) {
    if (!(await mayLeave())) return
    state.typeId = id
    state.draft = null
    state.selected = -1
  }

  return {
    state,
    currentType,
    dirty,
    markOptions,
    preview,
    load,
    open,
    selectType,
    /** A new case type, listed last; it is shown when the open template may be left. */
    async addType() {
      const title = await deps.askTypeTitle('新增案件类型', '')
      if (title === null) return
      const reply = await deps.client.call('admin_case_type_add', { title })
      if (reply.code !== 1 || !reply.data) return
      state.types = [...state.types, reply.data]
      deps.notifyDone(reply.msg)
      await selectType(reply.data.id)
    },
    /** The shown type's new title; the open template stays as it is. */
    async renameType() {
      const type = currentType.value
      if (!type) return
      const title = await deps.askTypeTitle('案件类型改名', type.title)
      if (title === null || title.trim() === type.title) return
      const reply = await deps.client.call('admin_case_type_rename', { id: type.id, title })
      if (reply.code !== 1 || !reply.data) return
      putType(reply.data)
      deps.notifyDone(reply.msg)
    },
    async create() {
      if (state.typeId && (await mayLeave())) edit(emptyDraft(state.typeId))
    },
    async close() {
      if (!(await mayLeave())) return
      state.draft = null
      state.selected = -1
    },
    /** Drag or the up/down buttons: the template at `from` to `to`. */
    async moveTemplate(from: number, to: number) {
      const type = currentType.value
      if (!type || from === to) return
      await reorder(moved(type.templates, from, to).map((t) => t.id))
    },
    async setRetired(id: number, retired: boolean) {
      const reply = await deps.client.call('admin_template_retire', { id, retired })
      if (reply.code !== 1 || !reply.data) return
      putType(reply.data)
      // the open draft shows the new state, unless it holds changes of its own
      if (state.draft?.id === id && !dirty.value) await open(id)
      deps.notifyDone(reply.msg)
    },
    async save(): Promise<boolean> {
      const draft = state.draft
      if (!draft || state.saving) return false
      state.saving = true
      const reply = await deps.client.call('admin_template_save', saveBody(draft))
      state.saving = false
      if (reply.code !== 1 || !reply.data) return false
      const saved: AdminTemplate = reply.data
      const selected = state.selected
      edit(draftFromTemplate(saved))
      state.selected = Math.min(selected, saved.fields.length - 1)
      deps.notifyDone(reply.msg)
      await load()
      return true
    },

    addField(type: string) {
      const draft = state.draft
      if (!draft) return
      draft.fields.push(newField(draft, type))
      state.selected = draft.fields.length - 1
    },
    removeField(i: number) {
      const draft = state.draft
      if (!draft || !draft.fields[i]) return
      draft.fields.splice(i, 1)
      state.selected = Math.min(state.selected, draft.fields.length - 1)
    },
    moveField(from: number, to: number) {
      const draft = state.draft
      if (!draft || to < 0 || to >= draft.fields.length) return
      draft.fields = moved(draft.fields, from, to)
      if (state.selected === from) state.selected = to
    },
    selectField(i: number) {
      state.selected = i
    },
    setType(i: number, type: string) {
      const f = field(i)
      if (f) retype(f, type)
    },
    addOption(i: number) {
      const f = field(i)
      if (f && CHOICE_TYPES.has(f.type)) f.options.push({ key: nextOptionKey(f.options), text: '' })
    },
    removeOption(i: number, position: number) {
      field(i)?.options.splice(position, 1)
    },
    addPicture,
    /** A picture from the office's computer, into the media store (the app's upload checks). */
    async uploadPicture(i: number, file: Blob, name: string): Promise<boolean> {
      const reply = await deps.client.upload<{ url: string }>(templatePicturePath, file, name)
      if (reply.code !== 1 || !reply.data) return false
      addPicture(i, reply.data.url)
      return true
    },
    removePicture(i: number, position: number) {
      field(i)?.explainImages.splice(position, 1)
    },
  }
}

export type TemplatesPage = ReturnType<typeof useTemplatesPage>
