// The phone's time zone for a test: Node reads TZ afresh whenever it is set.

const startZone = process.env.TZ

export function setDeviceZone(zone: string): void {
  process.env.TZ = zone
}

/** Back to the zone the run started in (an unset TZ must be deleted: assigning undefined sets "undefined"). */
export function restoreDeviceZone(): void {
  if (startZone === undefined) delete process.env.TZ
  else process.env.TZ = startZone
}
