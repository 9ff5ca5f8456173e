import type { UiFeedback } from '../platform/types'
import type { EditWatch } from './edits'

export const UPDATE_QUESTION = '发现新版本，是否刷新？'

export interface UpdatePromptDeps {
  ui: Pick<UiFeedback, 'modal'>
  edits: EditWatch
  /** Lets the new version take over and reloads the page. */
  apply: () => void
}

/**
 * Asks once per run whether to load a new version, and never while the user has input on an open page:
 * then the question waits until that page has closed.
 */
export function createUpdatePrompt({ ui, edits, apply }: UpdatePromptDeps): { newVersionWaiting(): void } {
  let state: 'none' | 'pending' | 'asked' = 'none'
  const askWhenFree = () => {
    if (state !== 'pending' || edits.busy()) return
    state = 'asked'
    void ui.modal({ title: '提示', content: UPDATE_QUESTION }).then((yes) => {
      if (yes) apply()
    })
  }
  edits.onPagesChange(askWhenFree)
  return {
    newVersionWaiting() {
      if (state === 'none') state = 'pending'
      askWhenFree()
    },
  }
}
