import type { InjectionKey } from 'vue'
import type { VoiceCoordinator } from './voice'

/** The chat's voice bubbles share one coordinator, so one plays at a time. */
export const voicesKey: InjectionKey<VoiceCoordinator> = Symbol('voices')
