/*
 * Pages through the declarations twenty at a time by handing the shared paged list a request and a
 * way to find the rows in a reply. State and paging calls come from that list; the rows are also
 * exposed under the reply's own field name.
 */
import { computed } from 'vue'
import type { DataOf, Declaration, Endpoints } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import { usePagedList } from '../../components/pagedList'

export type { Declaration }

export type DeclarationPageDeps = {
  api: Pick<AppDeps['api'], 'declaration_form_list'>
}

export const DECLARATION_LIMIT = 20

/** The line under a declaration's picture: who declared it. */
export function declarantLine(row: Pick<Declaration, 'title' | 'staff_name'>): string {
  return row.title + ' ' + row.staff_name
}

export function useDeclarationPage(deps: DeclarationPageDeps, _query: Query = {}) {
  const paging = usePagedList<Declaration, DataOf<Endpoints['declaration_form_list']>>({
    limit: DECLARATION_LIMIT,
    request: (params) => deps.api.declaration_form_list(params),
    rows: (data) => data.declaration_form,
  })

  // load and loadNext are the same function, so calling load again carries on with the next page
  // instead of starting over.
  return {
    state: paging.state,
    /** the declarations loaded so far */
    declaration_form: computed(() => paging.state.list),
    load: paging.loadNext,
    loadNext: paging.loadNext,
    refresh: paging.refresh,
    reachBottom: paging.reachBottom,
  }
}
