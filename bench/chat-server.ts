// The server measured by chat.ts, in a process of its own so that the thousand client sockets do
// not share its CPU. Prints its address and the accounts' tokens, then answers "mem" on stdin.
import readline from 'node:readline'
import { buildApp } from '../server/src/app'
import { databaseFile, openDatabase } from '../server/src/db/database'
import { createAccount } from '../server/src/accounts/repository'
import { issueToken } from '../server/src/auth/repository'
import { addReservations, deskDepartmentId } from '../server/src/consultation/repository'
import { systemClock } from '../server/src/clock'
import { closeWhenDone, seededDataDir } from './process'

const customers = Number(process.argv[2] ?? 250)
const deskMembers = Number(process.argv[3] ?? 10)

// All the bench's sockets come from one address.
const { dataDir, settings } = await seededDataDir({ MAX_CONNECTIONS_PER_IP: '0' })
const password = settings.demoPassword!
const db = openDatabase(databaseFile(dataDir))
const desk = (await deskDepartmentId(db))!

interface Party {
  id: number
  token: string
}

async function party(account: string, nickname: string, staff: boolean): Promise<Party> {
  const role = staff ? { staff_role_name: '客服专员', center_id: 0, staff_role_id: desk } : undefined
  const row = await createAccount(db, systemClock, { account, password, nickname, staff: role })
  return { id: row.id, token: (await issueToken(db, systemClock, row.id, settings.tokenTtlMs)).token }
}

const deskParties = await Promise.all(
  Array.from({ length: deskMembers }, (_, i) => party(`1370000${String(i).padStart(4, '0')}`, `客服${i}`, true)),
)
const customerParties = await Promise.all(
  Array.from({ length: customers }, (_, i) => party(`1360000${String(i).padStart(4, '0')}`, `客户${i}`, false)),
)
// Each customer booked the first of the desk members who will have their conversation open.
const now = Date.now()
await addReservations(
  db,
  customerParties.map((c, i) => ({
    customer_service_id: deskParties[(i * 3) % deskMembers].id,
    user_id: c.id,
    phone: '13900000000',
    time: '2030-01-01 10:00',
    time_at: now,
    created_at: now,
  })),
)

const app = await buildApp({ settings, db, logger: false })
const url = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(JSON.stringify({ url, desk: deskParties, customers: customerParties }) + '\n')

const gc = (globalThis as { gc?: () => void }).gc
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'mem') return
  gc?.()
  const { rss, heapUsed, external } = process.memoryUsage()
  process.stdout.write(JSON.stringify({ rss, heapUsed, external, sockets: app.chat.connected }) + '\n')
})

closeWhenDone(dataDir, db, app)
