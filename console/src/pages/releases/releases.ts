/*
 * Holds the list of uploaded packages, the version offered to the app and the release one can go
 * back to. Publishing and going back each ask first, send one request and replace all three from
 * the reply, so they change together. An upload returns just the new release, so it loads the list
 * again afterwards. The published and previous releases are looked up in the list rather than
 * stored.
 */
import { computed, reactive } from 'vue'
import type { AdminRelease, AdminReleases, ReleaseStatus, UpdateRecord } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'
import { releaseUploadPath } from '../../api/routes'

export interface ReleasesDeps {
  client: Pick<ConsoleClient, 'call' | 'upload'>
  notifyDone(message: string): void
  /**
   * Resolves to false when the user declines, and then no request is sent.
   */
  confirm(message: string): Promise<boolean>
}

export const statusLabels: Record<ReleaseStatus, string> = {
  uploaded: '未发布',
  published: '发布中',
  superseded: '已被替换',
  withdrawn: '已撤回',
}

/** A package of hundreds of megabytes may take longer than an ordinary request. */
const uploadTimeoutMs = 15 * 60_000

/**
 * A function, so that each opening of the form gets a fresh object and nothing is left over from
 * the last upload.
 */
const emptyForm = () => ({ version: '', version_code: '', notes: '', file: null as Blob | null, fileName: '' })

/** 应用版本: the uploaded Android packages; publish one, or go back to the one before. */
export function useReleasesPage(deps: ReleasesDeps) {
  const state = reactive({
    list: [] as AdminRelease[],
    offered: null as UpdateRecord | null,
    previousId: null as number | null,
    loading: false,
    uploadOpen: false,
    form: emptyForm(),
    uploading: false,
    /** a publication or going back on its way: one at a time */
    busy: false,
  })

  const published = computed(() => state.list.find((r) => r.status === 'published') ?? null)
  // Null when there is no previous id, and also when the id is not in the list.
  const previous = computed(() => state.list.find((r) => r.id === state.previousId) ?? null)

  function apply(data: AdminReleases) {
    state.list = data.list
    state.offered = data.offered
    state.previousId = data.previous_id
  }

  async function load() {
    state.loading = true
    const reply = await deps.client.call('admin_release_list')
    state.loading = false
    if (reply.code === 1 && reply.data) apply(reply.data)
  }

  return {
    state,
    published,
    previous,
    load,
    openUpload() {
      state.form = emptyForm()
      state.uploadOpen = true
    },
    closeUpload() {
      state.uploadOpen = false
    },
    pickFile(file: Blob | null, name: string) {
      state.form.file = file
      // Clearing the file clears its name too, so the form never shows a name without a package.
      state.form.fileName = file ? name : ''
    },
    /** The server checks version, code and package; the page's button waits for a chosen file. */
    async upload(): Promise<boolean> {
      const { form } = state
      if (!form.file || state.uploading) return false
      state.uploading = true
      const reply = await deps.client.upload<AdminRelease>(releaseUploadPath, form.file, form.fileName, {
        fields: { version: form.version.trim(), version_code: form.version_code.trim(), notes: form.notes },
        timeoutMs: uploadTimeoutMs,
      })
      state.uploading = false
      // uploadOpen and the form are untouched here, so a refused upload can be corrected and sent
      // again.
      if (reply.code !== 1 || !reply.data) return false
      state.uploadOpen = false
      deps.notifyDone(`已上传V${reply.data.version}，发布后应用才会提示升级`)
      // The upload already counts as done: a refused list reply leaves the old list and the result
      // is still true.
      await load()
      return true
    },
    async publish(release: AdminRelease) {
      if (state.busy) return
      // Read before the question so that it can name the release being replaced.
      const current = published.value
      const replacing = current ? `，替换发布中的V${current.version}` : ''
      if (!(await deps.confirm(`发布V${release.version}${replacing}？安卓手机打开应用时将提示升级到此版本。`))) return
      state.busy = true
      const reply = await deps.client.call('admin_release_publish', { id: release.id })
      state.busy = false
      if (reply.code !== 1 || !reply.data) return
      apply(reply.data)
      deps.notifyDone(`已发布V${release.version}`)
    },
    async rollback() {
      const current = published.value
      const before = previous.value
      // Going back needs both a published release and one before it; without either, no question
      // is asked.
      if (state.busy || !current || !before) return
      const question = `回退到上一版本V${before.version}？V${current.version}将撤回，应用将提示升级到V${before.version}。`
      if (!(await deps.confirm(question))) return
      state.busy = true
      // Sends the release to withdraw, not the one to restore; which one takes its place comes
      // back in the reply.
      const reply = await deps.client.call('admin_release_rollback', { id: current.id })
      state.busy = false
      if (reply.code !== 1 || !reply.data) return
      apply(reply.data)
      // Uses the release read before the request, because apply has already changed what previous
      // points to.
      deps.notifyDone(`已回退到V${before.version}`)
    },
  }
}

/** A package's size as people read it: 23.4 MB. */
export function sizeText(bytes: number): string {
  // Below one mebibyte the size is in whole KB, at least 1, so 500 bytes read 1 KB and 1,048,575
  // bytes read 1024 KB.
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
