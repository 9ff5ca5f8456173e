// The two servers measured by user-info.ts, in a process of their own so the load loop does not share their CPU.
import Fastify from 'fastify'
import { buildApp } from '../server/src/app'
import { databaseFile, openDatabase } from '../server/src/db/database'
import { findAccount } from '../server/src/accounts/repository'
import { issueToken } from '../server/src/auth/repository'
import { systemClock } from '../server/src/clock'
import { closeWhenDone, seededDataDir } from './process'

const { dataDir, settings } = await seededDataDir()
const db = openDatabase(databaseFile(dataDir))
const staff = await findAccount(db, '13800000002')
const { token } = await issueToken(db, systemClock, staff!.id, settings.tokenTtlMs)

const app = await buildApp({ settings, db, logger: false })
const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })

// The bare route sends the same answer, so that the ratio measures what the app's machinery costs a
// request (hooks, headers, the session, the schema), not the size of the profile it answers with.
const answer: unknown = await (await fetch(`${appUrl}/api/user_info`, { headers: { token } })).json()
const bare = Fastify({ logger: false })
bare.get('/bare', async () => answer)
// The smallest answer, for comparison with earlier runs.
bare.get('/bare-small', async () => ({ code: 1, msg: 'ok', data: { data: { id: 1 } } }))
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })

process.stdout.write(JSON.stringify({ appUrl, bareUrl, token }) + '\n')

closeWhenDone(dataDir, db, bare, app)
