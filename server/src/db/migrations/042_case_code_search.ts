import type { Kysely } from 'kysely'
import { createSubstringIndex, dropSubstringIndex } from '../dialect'

// A search by a part of a case code reads the whole table without it (PostgreSQL only: see dialect.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await createSubstringIndex(db, 'cases_code_part', 'cases', 'case_code')
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropSubstringIndex(db, 'cases_code_part')
}
