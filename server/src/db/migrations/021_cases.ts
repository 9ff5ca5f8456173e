/*
 * Creates the tables for case work: types with their step templates and template fields, the cases
 * themselves, their steps and members, lookups by token, and feedback. Tables are created parents
 * first, because the foreign keys point from steps, members and lookups to cases, and from cases
 * to units and accounts. The units table therefore has to exist before this runs. down drops the
 * tables in the opposite order.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('case_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // A title is unique within its case type, so two types may each have a template of the same
  // title. The type is a real foreign key here, unlike cases.case_type.
  await db.schema
    .createTable('step_templates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('case_type_id', 'integer', (c) => c.notNull().references('case_types.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('step_templates_type_title', ['case_type_id', 'title'])
    .execute()
  // Reads the templates of one type by sort, with id settling equal sort values.
  await db.schema
    .createIndex('step_templates_order')
    .on('step_templates')
    .columns(['case_type_id', 'sort', 'id'])
    .execute()

  // Fields belong to their template and are deleted with it through the cascade. sort is not
  // unique, so the database accepts two fields of a template in the same position.
  await db.schema
    .createTable('step_template_fields')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('template_id', 'integer', (c) => c.notNull().references('step_templates.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('explain_images', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('step_template_fields_order')
    .on('step_template_fields')
    .columns(['template_id', 'sort'])
    .execute()

  // case_type defaults to 0 and has no foreign key, so a case can exist without a matching row in
  // case_types. center_id is required and must name a unit, while creator, reporter and holder may
  // each be null. A null holder_id is what the two partial indexes below select on. case_code is
  // unique, so inserting a second case with the same code fails.
  await db.schema
    .createTable('cases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('case_code', 'text', (c) => c.notNull().unique())
    .addColumn('party_name', 'text', (c) => c.notNull())
    .addColumn('party_phone', 'text', (c) => c.notNull())
    .addColumn('case_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('case_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('case_level', 'integer', (c) => c.notNull())
    .addColumn('center_id', 'integer', (c) => c.notNull().references('units.id'))
    .addColumn('creator_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('reporter_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('holder_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('data', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('end_at', 'integer')
    .execute()
  // One index per list, each ending in id so that "newest first" is read in index order.
  await db.schema.createIndex('cases_holder').on('cases').columns(['holder_id', 'status', 'id']).execute()
  // Serves one unit's cases whatever their holder or status; cases_awaiting has the same columns
  // but covers fewer rows.
  await db.schema.createIndex('cases_center').on('cases').columns(['center_id', 'id']).execute()
  // Holds only the cases without a holder. A query has to state that holder_id is null for the
  // database to use it, and a case leaves the index once it gets a holder.
  await db.schema
    .createIndex('cases_awaiting')
    .on('cases')
    .columns(['center_id', 'id'])
    .where(sql.ref('holder_id'), 'is', null)
    .execute()
  // The same cases across all units: with no center_id to fix first, the index above could not
  // return them in id order.
  await db.schema
    .createIndex('cases_awaiting_all')
    .on('cases')
    .column('id')
    .where(sql.ref('holder_id'), 'is', null)
    .execute()
  await db.schema.createIndex('cases_reporter').on('cases').columns(['reporter_id', 'id']).execute()
  // Finds cases by the exact phone number of the party; the column is not unique, so one number
  // may have several cases.
  await db.schema.createIndex('cases_party_phone').on('cases').columns(['party_phone', 'id']).execute()

  // A step carries its own title, data and fields, and template_id is a plain number defaulting to
  // 0. No foreign key ties it to step_templates, so deleting a template is not blocked by steps
  // that name it. member_id is required, handle_member_id may be null.
  await db.schema
    .createTable('case_steps')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id'))
    .addColumn('template_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('schedule_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('handle_member_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('case_steps_case').on('case_steps').columns(['case_id', 'id']).execute()

  // The pair is the primary key, so a member is listed at most once per case, and the key itself
  // serves the search for a member's cases.
  await db.schema
    .createTable('case_members')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id'))
    .addPrimaryKeyConstraint('case_members_pk', ['member_id', 'case_id'])
    .execute()
  // Covers the other direction, from a case to its members, which the primary key cannot serve
  // because it starts with member_id.
  await db.schema.createIndex('case_members_case').on('case_members').column('case_id').execute()

  // Ties a token to the cases recorded for it, each pair once. Deleting the token removes its
  // rows, but cases has no such cascade, so a case with lookups cannot be deleted first while
  // foreign keys are enforced.
  await db.schema
    .createTable('case_lookups')
    .addColumn('token_id', 'integer', (c) => c.notNull().references('tokens.id').onDelete('cascade'))
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id'))
    .addPrimaryKeyConstraint('case_lookups_pk', ['token_id', 'case_id'])
    .execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table goes before the ones it references, for example case_steps before cases and
  // step_templates before case_types. Awaiting inside the loop keeps that order; the indexes go
  // with their tables.
  for (const t of [
    'feedback',
    'case_lookups',
    'case_members',
    'case_steps',
    'cases',
    'step_template_fields',
    'step_templates',
    'case_types',
  ])
    await db.schema.dropTable(t).execute()
}
