import { sql, type Kysely } from 'kysely'
// the notices published when this was written; later years are entered by the office
import calendars from './data/holidays-2024-2026.json' with { type: 'json' }

// Statutory time limits: the holiday calendar they are counted by (the State Council's notices,
// kept by the office), each case's running limits, their history, and the reminders sent for them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('holiday_days')
    .addColumn('day', 'text', (c) => c.primaryKey())
    // 'holiday': a day off by the notice; 'workday': a weekend day the notice makes a working day
    .addColumn('kind', 'text', (c) => c.notNull().check(sqlKind()))
    .addColumn('year', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('holiday_years')
    .addColumn('year', 'integer', (c) => c.primaryKey())
    .addColumn('notice', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('case_deadlines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id').onDelete('cascade'))
    .addColumn('rule_key', 'text', (c) => c.notNull())
    // the key date it runs from and the last day, both China calendar days
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    // 'step' when a step recorded the date, 'manual' when a staff member set or corrected it
    .addColumn('source', 'text', (c) => c.notNull())
    // 'running', 'met' (a step marked it done) or 'closed' (the case ended)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('running'))
    .addColumn('settled_at', 'integer')
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('case_deadlines_case_rule', ['case_id', 'rule_key'])
    .execute()
  await db.schema.createIndex('case_deadlines_due').on('case_deadlines').columns(['state', 'ends_on']).execute()

  await db.schema
    .createTable('case_deadline_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('deadline_id', 'integer', (c) => c.notNull().references('case_deadlines.id').onDelete('cascade'))
    .addColumn('what', 'text', (c) => c.notNull())
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('case_deadline_events_deadline')
    .on('case_deadline_events')
    .column('deadline_id')
    .execute()

  // One row per reminder sent: its key makes sending it a claim that only one instance wins.
  await db.schema
    .createTable('deadline_reminders')
    .addColumn('deadline_id', 'integer', (c) => c.notNull().references('case_deadlines.id').onDelete('cascade'))
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('deadline_reminders_pk', ['deadline_id', 'stage', 'account_id', 'ends_on'])
    .execute()

  // A template field may record the key date a limit runs from, or mark a limit as met.
  await db.schema.alterTable('step_template_fields').addColumn('deadline_date', 'text').execute()
  await db.schema.alterTable('step_template_fields').addColumn('deadline_met', 'text').execute()

  const now = Date.now()
  for (const [year, entry] of Object.entries(calendars)) {
    await db
      .insertInto('holiday_years' as never)
      .values({ year: Number(year), notice: entry.notice, updated_at: now } as never)
      .execute()
    const days = [
      ...entry.holidays.map((day) => ({ day, kind: 'holiday', year: Number(year) })),
      ...entry.workdays.map((day) => ({ day, kind: 'workday', year: Number(year) })),
    ]
    await db
      .insertInto('holiday_days' as never)
      .values(days as never)
      .execute()
  }
}

function sqlKind() {
  return sql`kind in ('holiday', 'workday')`
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('step_template_fields').dropColumn('deadline_met').execute()
  await db.schema.alterTable('step_template_fields').dropColumn('deadline_date').execute()
  await db.schema.dropTable('deadline_reminders').execute()
  await db.schema.dropTable('case_deadline_events').execute()
  await db.schema.dropTable('case_deadlines').execute()
  await db.schema.dropTable('holiday_years').execute()
  await db.schema.dropTable('holiday_days').execute()
}
