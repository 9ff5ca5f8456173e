import type { FastifyInstance } from 'fastify'
import type { UpdateRecord } from '@langyue/contract'
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { publishedRelease, type ReleaseRow } from './repository'

// Every app start asks the version check, signed in or not, so its answer is kept for a moment
// instead of read from the database each time. A publication forgets it here and, through Redis, on
// the other instances; should that message be lost, they read it again once it is this old.
const keptMs = 2000
const channel = 'releases:published'

/** Where the app fetches a release's package, under its media base. */
export const packagePathOf = (release: Pick<ReleaseRow, 'package_key'>) => `uploads/${release.package_key}`

/** What the check offers with `release` published; with none, the settings' pair, as before there were releases. */
export function offeredBy(
  release: ReleaseRow | undefined,
  settings: Pick<Settings, 'publishedVersion' | 'publishedPackage'>,
): UpdateRecord {
  return release
    ? { app_version: release.version, latest_package: packagePathOf(release) }
    : { app_version: settings.publishedVersion, latest_package: settings.publishedPackage }
}

class OfferedVersion {
  private kept: { record: UpdateRecord; at: number } | null = null
  private reading: Promise<UpdateRecord> | null = null
  private generation = 0

  constructor(private readonly app: FastifyInstance) {}

  async current(): Promise<UpdateRecord> {
    const now = this.app.clock.now()
    if (this.kept && now - this.kept.at < keptMs && now >= this.kept.at) return this.kept.record
    this.reading ??= this.read().finally(() => (this.reading = null))
    return this.reading
  }

  forget(): void {
    this.generation++
    this.kept = null
    this.reading = null
  }

  private async read(): Promise<UpdateRecord> {
    const generation = this.generation
    const at = this.app.clock.now()
    const record = offeredBy(await publishedRelease(this.app.db), this.app.settings)
    // a publication while this read was on its way: the next call reads again
    if (generation === this.generation) this.kept = { record, at }
    return record
  }
}

const offered = new WeakMap<DB, OfferedVersion>()

function offeredOf(app: FastifyInstance): OfferedVersion {
  let found = offered.get(app.db)
  if (!found) offered.set(app.db, (found = new OfferedVersion(app)))
  return found
}

/** The version the check offers: the published release, or the settings' pair. */
export const offeredVersion = (app: FastifyInstance): Promise<UpdateRecord> => offeredOf(app).current()

/** After a publication is committed: this instance and the others read it afresh. */
export async function announcePublication(app: FastifyInstance): Promise<void> {
  offeredOf(app).forget()
  await app.cluster.redis?.publish(channel, app.cluster.redis.instanceId).catch((err: unknown) => {
    app.log.warn({ err }, 'release publication not announced; other instances see it within seconds')
  })
}

/** Lets the other instances' publications reach this one's kept answer. */
export async function listenForPublications(app: FastifyInstance): Promise<void> {
  await app.cluster.redis?.subscribe(channel, () => offeredOf(app).forget())
}
