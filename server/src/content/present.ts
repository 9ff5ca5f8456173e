import type { Announcement, BranchOffice, ContentItem, ContentRow, Declaration } from '@langyue/contract'
import { formatTime } from '../clock'
import type { AnnouncementRecord } from './repository/announcements'
import type { ContentItemRecord, ContentRowRecord } from './repository/items'
import type { DeclarationRecord } from './repository/declarations'
import type { OfficeRecord } from './repository/offices'

// Records as the app reads them: times as China time, picture lists as arrays.

function imageList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

export function contentRow(r: ContentRowRecord): ContentRow {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    cover_image: r.cover_image,
    desc: r.desc,
    created_at: formatTime(r.created_at),
  }
}

/** `mediaOrigin` makes a video kept on this server (a /media/… path) a full address for the player. */
export function contentItem(r: ContentItemRecord, mediaOrigin: string): ContentItem {
  const video = r.video_url.startsWith('/') ? mediaOrigin + r.video_url : r.video_url
  return { ...contentRow(r), video_url: video, content: r.content, details_images: imageList(r.details_images) }
}

export function branchOffice(r: OfficeRecord): BranchOffice {
  return {
    id: r.id,
    name: r.name,
    address: r.address,
    phone: r.phone,
    cover_images: r.cover_images,
    content: r.content,
    details_images: imageList(r.details_images),
    latitude: r.latitude,
    longitude: r.longitude,
    created_at: formatTime(r.created_at),
    sort: String(r.sort),
  }
}

export function declaration(r: DeclarationRecord): Declaration {
  return { ...r, created_at: formatTime(r.created_at) }
}

export function announcement(r: AnnouncementRecord): Announcement {
  return { id: r.id, title: r.title, content: r.content, created_at: formatTime(r.created_at) }
}
