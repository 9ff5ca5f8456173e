/*
 * Holds the editing state of the company profile as two copies: saved, what the server last
 * returned, and draft, what the form edits. A load or an accepted save passes through take, which
 * refills both, while the picture methods change the draft alone. Comparing the two copies tells
 * whether there is anything to save.
 */
import { computed, reactive } from 'vue'
import type { CompanyProfile } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface ProfileDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
}

/**
 * Without updated_at, the time of storing takes no part in the comparison or in the save request.
 */
type Draft = Omit<CompanyProfile, 'updated_at'>

/**
 * The picture array is copied because the draft's list is changed in place; a shared array would
 * change the saved copy too and hide the edit.
 */
const draftOf = (p: CompanyProfile): Draft => ({
  company_introduction: p.company_introduction,
  company_introduction_dateils: p.company_introduction_dateils,
  introduction_images: [...p.introduction_images],
})

/** The company profile: the home page's short introduction and pictures, and the full 公司简介. */
export function useProfilePage(deps: ProfileDeps) {
  const state = reactive({
    loaded: false,
    saving: false,
    saved: null as Draft | null,
    draft: { company_introduction: '', company_introduction_dateils: '', introduction_images: [] } as Draft,
    updated_at: null as number | null,
  })

  function take(profile: CompanyProfile) {
    state.saved = draftOf(profile)
    // A second draftOf call, not the same object again, keeps the two copies independent.
    state.draft = draftOf(profile)
    state.updated_at = profile.updated_at
    state.loaded = true
  }

  // Comparing text works because draftOf gives both sides the same key order. Picture order
  // counts, and so does an added empty slot. Before the first load saved is null and nothing
  // counts as changed.
  const changed = computed(() => state.saved !== null && JSON.stringify(state.saved) !== JSON.stringify(state.draft))

  return {
    state,
    changed,
    async load() {
      const reply = await deps.client.call('admin_profile')
      if (reply.code === 1 && reply.data) take(reply.data)
    },
    addPicture() {
      state.draft.introduction_images.push('')
    },
    removePicture(i: number) {
      // Later pictures move down by one, so an index taken before the removal may point at another
      // picture.
      state.draft.introduction_images.splice(i, 1)
    },
    movePicture(i: number, by: -1 | 1) {
      const list = state.draft.introduction_images
      const j = i + by
      if (j < 0 || j >= list.length) return
      ;[list[i], list[j]] = [list[j]!, list[i]!]
    },
    async save(): Promise<boolean> {
      if (state.saving) return false
      state.saving = true
      const reply = await deps.client.call('admin_profile_save', {
        ...state.draft,
        // a slot left without a picture is no picture
        introduction_images: state.draft.introduction_images.filter(Boolean),
      })
      state.saving = false
      if (reply.code !== 1 || !reply.data) return false
      // what the server stored (cleaned) is what the editor shows from now on
      take(reply.data)
      deps.notifyDone(reply.msg)
      return true
    },
  }
}
