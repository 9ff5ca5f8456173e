import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { openDatabase, type DB } from '../src/db/database'
import { createTestDatabase, type TestDatabase } from './services/databases'
import { verifyPassword } from '../src/auth/passwords'
import { findAccount } from '../src/accounts/repository'
import { issueToken } from '../src/auth/repository'
import { userForToken } from '../src/auth/sessions'
import { systemClock } from '../src/clock'
import { migrateToLatest } from '../src/db/migrations/index'
import { addDepartment, addUnit } from '../src/org/repository'

let dataDir: string
let database: TestDatabase
let db: DB
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-cli-'))
  database = await createTestDatabase(dataDir)
  process.env.DATA_DIR = dataDir
  process.env.DATABASE_URL = database.databaseUrl
  // Staff belong to an existing unit and department.
  const setup = openDatabase(database.target)
  await migrateToLatest(setup)
  await addUnit(setup, { id: 2, title: '示例省运营中心', parent_id: 0 })
  for (const [id, name] of [
    [3, '业务部'],
    [4, '财务部'],
  ] as const)
    await addDepartment(setup, { id, name })
  await setup.destroy()
})
afterAll(async () => {
  await db?.destroy()
  await database.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function cli(...argv: string[]) {
  const lines: string[] = []
  const code = await runCli(argv, (l) => lines.push(l))
  return { code, out: lines.join('\n') }
}

const passwordIn = (out: string) => /password: (\S+)/.exec(out)?.[1]

describe('account commands', () => {
  it('adds a staff account with its role and a generated password shown once', async () => {
    const res = await cli(
      'account:add',
      '--account',
      '13700000001',
      '--nickname',
      '陈主管',
      '--role-name',
      '财务主管',
      '--level',
      '2',
      '--role-id',
      '4',
      '--center',
      '2',
    )
    expect(res.code).toBe(0)
    const password = passwordIn(res.out)!
    expect(password).toHaveLength(12)
    db = openDatabase(database.target)
    const row = (await findAccount(db, '13700000001'))!
    expect(row).toMatchObject({
      nickname: '陈主管',
      staff_role_name: '财务主管',
      staff_level: 2,
      staff_role_id: 4,
      center_id: 2,
    })
    expect(await verifyPassword(password, row.password_hash)).toBe(true)
    expect(row.password_hash).not.toContain(password)
  })

  it('adds a customer when no role is given', async () => {
    expect((await cli('account:add', '--account', '13700000002')).code).toBe(0)
    expect((await findAccount(db, '13700000002'))!.staff_role_name).toBe('')
  })

  it('changes a password and ends the account’s sign-ins', async () => {
    const row = (await findAccount(db, '13700000001'))!
    const { token } = await issueToken(db, systemClock, row.id, 3600_000)
    const res = await cli('account:password', '--account', '13700000001')
    expect(res.code).toBe(0)
    const fresh = (await findAccount(db, '13700000001'))!
    expect(await verifyPassword(passwordIn(res.out)!, fresh.password_hash)).toBe(true)
    expect(await userForToken(db, systemClock, token)).toBeNull()
  })

  it('gives an account a staff role', async () => {
    const res = await cli(
      'account:role',
      '--account',
      '13700000002',
      '--role-name',
      '业务经理',
      '--level',
      '2',
      '--role-id',
      '3',
      '--center',
      '2',
    )
    expect(res.code).toBe(0)
    expect(await findAccount(db, '13700000002')).toMatchObject({ staff_role_name: '业务经理', staff_role_id: 3 })
  })

  it.each([
    [['account:add', '--account', '13700000001'], /已存在/],
    [['account:add'], /--account is required/],
    [['account:add', '--account', '13700000009', '--level', '2'], /--role-name is required/],
    [
      ['account:add', '--account', '13700000009', '--role-name', '经理', '--level', 'two'],
      /--level must be a whole number/,
    ],
    [['account:password', '--account', '13799999999'], /no account 13799999999/],
    [['account:add', '--account', '13700000009', '--role-name', '经理', '--center', '42'], /单位42不存在/],
    [['account:add', '--account', '13700000009', '--role-name', '经理', '--center', '2', '--level', '1'], /级别是2/],
    [['account:add', '--account', '13700000009', '--role-name', '经理', '--role-id', '9'], /部门9不存在/],
    [['account:role', '--account', '13700000002', '--role-name', '经理', '--center', '42'], /单位42不存在/],
    [['account:add', '--account', '13700000009', '--password', 'in-clear'], /password/],
  ])('refuses %j with a message', async (argv, message) => {
    const res = await cli(...argv)
    expect(res.code).toBe(1)
    expect(res.out).toMatch(/^error: /)
    expect(res.out).toMatch(message)
  })

  it('lists the commands for an unknown one', async () => {
    const res = await cli('account:delete')
    expect(res.code).toBe(2)
    expect(res.out).toContain('account:add')
  })
})
