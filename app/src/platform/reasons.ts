import type {
  KeyValueStorage,
  MediaService,
  PermissionFacility,
  PermissionReasons,
  PickOptions,
  Platform,
  PushService,
  UiFeedback,
} from './types'
import { MICROPHONE_DECLINED } from './types'

// Before the system first asks for a facility, the app says in one sentence what it is for; the
// user's 继续 is remembered per facility, a 取消 is asked again next time.

export const PERMISSION_REASONS: Record<PermissionFacility, string> = {
  camera: '使用相机拍摄照片，用于上传案件材料、头像和咨询图片',
  photos: '读取相册中的图片和视频，用于上传案件材料、头像和咨询图片',
  microphone: '使用麦克风录制语音，用于在线咨询时发送语音消息',
  notifications: '开启通知，用于及时告知您案件进展和预约提醒',
}

/** The storage key of the accepted reasons. */
export const REASONS_KEY = 'permission_reasons'

const TITLES: Record<PermissionFacility, string> = {
  camera: '相机权限说明',
  photos: '相册权限说明',
  microphone: '麦克风权限说明',
  notifications: '通知权限说明',
}

export function createPermissionReasons(deps: {
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  ui: Pick<UiFeedback, 'modal'>
}): PermissionReasons {
  const asking = new Map<PermissionFacility, Promise<boolean>>()
  const accepted = (): Partial<Record<PermissionFacility, boolean>> => {
    const stored = deps.storage.get<unknown>(REASONS_KEY)
    return stored && typeof stored === 'object' ? (stored as Partial<Record<PermissionFacility, boolean>>) : {}
  }
  const explained = (facility: PermissionFacility) => accepted()[facility] === true

  function explain(facility: PermissionFacility): Promise<boolean> {
    if (explained(facility)) return Promise.resolve(true)
    // Two callers at once share one dialog.
    const pending = asking.get(facility)
    if (pending) return pending
    const answer = deps.ui
      .modal({
        title: TITLES[facility],
        content: PERMISSION_REASONS[facility],
        confirmText: '继续',
        cancelText: '取消',
      })
      .then((ok) => {
        if (ok) deps.storage.set(REASONS_KEY, { ...accepted(), [facility]: true })
        return ok
      })
      .finally(() => asking.delete(facility))
    asking.set(facility, answer)
    return answer
  }

  return { explained, explain }
}

/** The camera alone when only the camera is offered; any picker with the album is about photos. */
function pickerFacility(options?: PickOptions): PermissionFacility {
  const sources = options?.sourceType
  return sources && sources.length > 0 && sources.every((s) => s === 'camera') ? 'camera' : 'photos'
}

function explainedMedia(media: MediaService, reasons: PermissionReasons): MediaService {
  return {
    ...media,
    async chooseImages(options) {
      return (await reasons.explain(pickerFacility(options))) ? media.chooseImages(options) : []
    },
    async chooseVideo(options) {
      return (await reasons.explain(pickerFacility(options))) ? media.chooseVideo(options) : null
    },
    async requestMicrophone() {
      return (await reasons.explain('microphone')) ? media.requestMicrophone() : MICROPHONE_DECLINED
    },
  }
}

function explainedPush(push: PushService, reasons: PermissionReasons, platform: string): PushService {
  return {
    ...push,
    async getClientInfo() {
      // iOS asks for the grant as the device registers: the reason comes first, and without it the
      // device stays unregistered (asked again at the next start).
      if (platform === 'ios' && push.permission() === 'default' && !(await reasons.explain('notifications')))
        throw new Error('notices not explained')
      return push.getClientInfo()
    },
    async requestPermission() {
      // Only an undecided permission brings up the system's question.
      if (push.permission() === 'default' && !(await reasons.explain('notifications'))) return
      await push.requestPermission()
    },
  }
}

/** The platform with every permission request behind its reason, for every caller alike. */
export function withPermissionReasons(platform: Omit<Platform, 'permissions'>): Platform {
  const permissions = createPermissionReasons(platform)
  return {
    ...platform,
    media: explainedMedia(platform.media, permissions),
    push: explainedPush(platform.push, permissions, platform.system.platform),
    permissions,
  }
}

/**
 * For a picker the platform does not open itself (an upload control's own file input): a click
 * that would open it before the reason was accepted is held, and `open` runs after 继续.
 */
export function holdUntilExplained(
  reasons: PermissionReasons,
  facility: PermissionFacility,
  open: () => void,
): (event: Event) => void {
  return (event) => {
    const target = event.target as { tagName?: string; type?: string } | null
    // Only the opening of a file input is held: taps on the pictures already there go on.
    if (target?.tagName !== 'INPUT' || target.type !== 'file' || reasons.explained(facility)) return
    event.preventDefault()
    event.stopPropagation()
    void reasons.explain(facility).then((ok) => {
      if (ok) open()
    })
  }
}
