import { computed } from 'vue'
import type { LocalFile, MediaService } from '../../platform/types'
import { textOf } from './fields'
import type { FormState } from './formState'
import type { FileSlot, Uploads } from './uploads'

export interface OtherFilesDeps {
  uploads: Uploads
  media: Pick<MediaService, 'previewImages'>
}

/** The "其他资料" grid: its paths in `formData.value`, its shown files in `imageValue`. */
export function createOtherFiles(deps: OtherFilesDeps, state: FormState) {
  const slot: FileSlot = {
    paths: () => textOf(state.formData.value),
    setPaths: (paths) => (state.formData.value = paths),
    shown: () => state.imageValue,
    setShown: (files) => (state.imageValue = files),
  }

  function pick(files: readonly LocalFile[]): Promise<boolean> {
    return deps.uploads.pick(slot, slot, files)
  }

  function remove(position: number): void {
    deps.uploads.remove(slot, position)
  }

  const pending = computed(() => deps.uploads.pendingOf(slot))

  function preview(position: number): void {
    deps.media.previewImages(
      state.imageValue.map((f) => f.url),
      position,
    )
  }

  return { pick, remove, pending, preview }
}
