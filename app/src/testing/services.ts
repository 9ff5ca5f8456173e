import type { MapLocation, MapService, PhoneService } from '../platform/types'

export interface FakePhone extends PhoneService {
  calls: string[]
}

export interface FakeMap extends MapService {
  opened: MapLocation[]
}
