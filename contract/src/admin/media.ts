import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, get, post } from '../endpoint'

// The media library: pictures and videos in the upload store, with where each is used.

const Int = Type.Integer()

// The label on each value too: a wrong value is reported by the value it failed to be.
const kind = { 'x-label': '媒体类型' }
export const MediaKind = Type.Union([Type.Literal('image', kind), Type.Literal('video', kind)], kind)
export type MediaKind = Static<typeof MediaKind>

/** One place a media file is used: the content row by its table's name for people, its id and title. */
export const MediaUse = Type.Object({ place: Type.String(), id: Int, title: Type.String() })
export type MediaUse = Static<typeof MediaUse>

export const MediaItem = Type.Object({
  id: Int,
  /** the path under /media/ ("uploads/…"), as content fields hold it */
  url: Type.String(),
  fullurl: Type.String(),
  kind: MediaKind,
  mime: Type.String(),
  size: Int,
  original_name: Type.String(),
  uploaded_by_name: Type.String(),
  uploaded_at: Int,
  used_in: Type.Array(MediaUse),
})
export type MediaItem = Static<typeof MediaItem>

export const adminMediaEndpoints = {
  admin_media_list: get('/admin/media', {
    query: Type.Object({ ...Paging(20), kind: Type.Optional(MediaKind) }),
    data: Type.Object({ list: Type.Array(MediaItem), total: Int }),
  }),
  admin_media_delete: post('/admin/media/delete', {
    body: Type.Object({ id: Id('媒体') }),
    data: Type.Object({ id: Int }),
  }),
}

/** Multipart, one picture or video in the form field "file", into the media library. */
export const adminMediaUpload = post('/admin/media', { data: MediaItem })
