import { reactive } from 'vue'
import type { CaseType } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { loadCaseTypes } from '../../api/caseTypes'
import { createUploadForm, type UploadFormDeps } from '../../components/form/form'
import type { FormField } from '../../components/form/fields'
import type { TabName } from '../../components/tabbar'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import type { KeyValueStorage, UiFeedback } from '../../platform/types'
import { formDefinition } from './forms'

export type SubmitPageDeps = UploadFormDeps & {
  api: UploadFormDeps['api'] & Pick<AppDeps['api'], 'case_type_list'>
  nav: Pick<AppDeps['nav'], 'relaunch' | 'back' | 'pages' | 'top'>
  platform: UploadFormDeps['platform'] & {
    ui: Pick<UiFeedback, 'toast' | 'modal'>
    storage: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>
  }
}

/** The new-case form asks whether to keep what was typed before it is left. */
export const KEEP_FORM = { title: '提示', content: '是否要保存当前页面数据' }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The submission page: one of the five forms, and the saved new-case form brought back. */
export function useSubmitPage(deps: SubmitPageDeps, query: Query = {}) {
  const { api, nav, platform } = deps
  const state = reactive({
    type: '',
    btnTitle: '',
    formList: [] as FormField[],
    typeList: [] as CaseType[],
    tempList: [] as FormField[],
    /** True once the back key has asked about saving. */
    out: false,
  })
  const form = createUploadForm(deps, state)
  // One dialog at a time: a second tab tap while it is open is not asked again.
  let asking = false
  let restored = false

  /** Sets the form of the query's type; the page's title, or null when the home page opens instead. */
  function open(): string | null {
    const definition = formDefinition(query.type)
    if (!definition) {
      nav.relaunch(toPage('pages/index/index'))
      return null
    }
    state.type = query.type ?? ''
    state.btnTitle = definition.btnTitle
    state.formList = definition.formList()
    state.tempList = definition.tempList()
    void loadCaseTypes(api, state)
    return definition.title
  }

  /** Once the form exists: a saved form comes back, whatever form was asked for, and is consumed. */
  function ready(): void {
    const saved = platform.storage.get<unknown>('form')
    if (saved !== undefined) form.restore(saved)
    const props = platform.storage.get<unknown>('props')
    restored = saved !== undefined || props !== undefined
    if (isRecord(props)) {
      if (Array.isArray(props.typeList)) state.typeList = props.typeList as CaseType[]
      if (typeof props.type === 'string') state.type = props.type
      if (typeof props.btnTitle === 'string') state.btnTitle = props.btnTitle
      if (Array.isArray(props.formList)) state.formList = props.formList as FormField[]
    }
    platform.storage.remove('form')
    platform.storage.remove('props')
  }

  function save(): void {
    const { type, btnTitle, formList, typeList, tempList } = state
    platform.storage.set('props', JSON.parse(JSON.stringify({ type, btnTitle, formList, typeList, tempList })))
    platform.storage.set('form', form.snapshot())
  }

  async function askToKeep(): Promise<void> {
    const keep = await platform.ui.modal(KEEP_FORM).catch(() => false)
    if (keep) save()
  }

  /** A tab tapped on the new-case form: ask, maybe save, then open the tab. */
  async function preserve(name: TabName, to: (name: TabName) => void): Promise<void> {
    if (asking) return
    asking = true
    try {
      await askToKeep()
    } finally {
      asking = false
    }
    to(name)
  }

  /** Closes this page, unless it has closed meanwhile (a second back press while the dialog was open). */
  function leave(page: ReturnType<typeof nav.top>): void {
    if (nav.top() !== page) return
    if (nav.pages.length > 1) nav.back()
    else nav.relaunch(toPage('pages/index/index'))
  }

  /** The back key: the new-case form asks once, then closes; any other form closes at once. */
  function onBackPress(): boolean {
    if (state.type !== 'Newly_added_cases' || state.out) return false
    state.out = true
    const page = nav.top()
    void askToKeep().then(() => leave(page))
    return true
  }

  /**
   * The page closed. When a relaunch opens this page afresh in its place (the sign-in at start does, on a
   * page opened by its address), the form it brought back is handed on instead of being lost.
   */
  function onUnload(): void {
    if (!restored) return
    queueMicrotask(() => {
      if (nav.top()?.route === 'pages/submit/submit' && platform.storage.get('form') === undefined) save()
    })
  }

  return { state, form, open, ready, preserve, onBackPress, onUnload }
}

export type SubmitPage = ReturnType<typeof useSubmitPage>
