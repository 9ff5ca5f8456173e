import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

// Each department's cases, kept by the database itself: one row per department and case that a staff
// member of the department created, holds or worked on (`members` of them), with the case's status.
// Head office's department figures count these rows instead of every member's cases. Triggers keep the
// rows: a member added to or removed from a case, a case's status, a member moving department or
// leaving or joining the staff. On PostgreSQL a row written straight into the table (db:copy, a
// restore) is left out: the triggers have already derived it from the rows it comes from.

const TABLE = 'department_cases'

/** SQLite's triggers, each holding its statements (a member's department is looked up as it stands). */
function sqliteTriggers(): string[] {
  const add = (department: string, caseId: string, from: string) => `
    insert into department_cases (department_id, case_id, case_status, members)
    select ${department}, ${caseId}, c.status, 1 ${from}
    on conflict (department_id, case_id) do update set members = members + 1`
  const remove = (department: string, cases: string) => `
    update department_cases set members = members - 1 where department_id = ${department} and case_id in (${cases});
    delete from department_cases where department_id = ${department} and case_id in (${cases}) and members <= 0`
  const memberDepartment = (member: string) =>
    `(select a.staff_role_id from accounts a where a.id = ${member} and a.staff_role_name <> '')`
  return [
    `create trigger department_cases_member_added after insert on case_members begin
      ${add('a.staff_role_id', 'new.case_id', `from accounts a join cases c on c.id = new.case_id where a.id = new.member_id and a.staff_role_name <> ''`)};
    end`,
    `create trigger department_cases_member_removed after delete on case_members begin
      ${remove(memberDepartment('old.member_id'), 'old.case_id')};
    end`,
    `create trigger department_cases_member_changed after update of member_id, case_id on case_members begin
      ${remove(memberDepartment('old.member_id'), 'old.case_id')};
      ${add('a.staff_role_id', 'new.case_id', `from accounts a join cases c on c.id = new.case_id where a.id = new.member_id and a.staff_role_name <> ''`)};
    end`,
    `create trigger department_cases_status after update of status on cases when new.status is not old.status begin
      update department_cases set case_status = new.status where case_id = new.id;
    end`,
    `create trigger department_cases_moved after update of staff_role_id, staff_role_name on accounts
      when new.staff_role_id is not old.staff_role_id or (new.staff_role_name <> '') is not (old.staff_role_name <> '') begin
      ${remove(`(case when old.staff_role_name <> '' then old.staff_role_id end)`, 'select m.case_id from case_members m where m.member_id = old.id')};
      ${add('new.staff_role_id', 'm.case_id', `from case_members m join cases c on c.id = m.case_id where m.member_id = new.id and new.staff_role_name <> ''`)};
    end`,
  ]
}

/** PostgreSQL's triggers, each calling a function of the same name. */
function postgresTriggers(): string[] {
  const add = (department: string, caseId: string, from: string) => `
    insert into department_cases (department_id, case_id, case_status, members)
    select ${department}, ${caseId}, c.status, 1 ${from}
    on conflict (department_id, case_id) do update set members = department_cases.members + 1;`
  const remove = (department: string, cases: string) => `
    update department_cases set members = members - 1 where department_id = ${department} and case_id in (${cases});
    delete from department_cases where department_id = ${department} and case_id in (${cases}) and members <= 0;`
  const memberDepartment = (member: string) =>
    `(select a.staff_role_id from accounts a where a.id = ${member} and a.staff_role_name <> '')`
  const fn = (name: string, body: string) => `
    create function ${name}() returns trigger language plpgsql as $$
    begin
      ${body}
      return null;
    end $$`
  const addMember = add(
    'a.staff_role_id',
    'new.case_id',
    `from accounts a join cases c on c.id = new.case_id where a.id = new.member_id and a.staff_role_name <> ''`,
  )
  const removeMember = remove(memberDepartment('old.member_id'), 'old.case_id')
  // The case's row is locked first, so a status changed by a transaction not yet committed is waited
  // for and then read (read committed reads afresh in each statement), never kept stale.
  const lockCase = 'perform 1 from cases where id = new.case_id for share;'
  return [
    fn('department_cases_member_added', lockCase + addMember),
    fn('department_cases_member_removed', removeMember),
    fn('department_cases_member_changed', removeMember + lockCase + addMember),
    fn('department_cases_status', 'update department_cases set case_status = new.status where case_id = new.id;'),
    fn(
      'department_cases_moved',
      remove(
        `(case when old.staff_role_name <> '' then old.staff_role_id end)`,
        'select m.case_id from case_members m where m.member_id = old.id',
      ) +
        add(
          'new.staff_role_id',
          'm.case_id',
          `from case_members m join cases c on c.id = m.case_id where m.member_id = new.id and new.staff_role_name <> ''`,
        ),
    ),
    // rows come from the triggers alone (depth 0 is a statement of a client's own)
    `create function department_cases_derived_only() returns trigger language plpgsql as $$
    begin
      if pg_trigger_depth() = 1 then return null; end if;
      return new;
    end $$`,
    `create trigger department_cases_member_added after insert on case_members
      for each row execute function department_cases_member_added()`,
    `create trigger department_cases_member_removed after delete on case_members
      for each row execute function department_cases_member_removed()`,
    `create trigger department_cases_member_changed after update of member_id, case_id on case_members
      for each row execute function department_cases_member_changed()`,
    `create trigger department_cases_status after update of status on cases
      for each row when (new.status is distinct from old.status) execute function department_cases_status()`,
    `create trigger department_cases_moved after update of staff_role_id, staff_role_name on accounts
      for each row when (new.staff_role_id is distinct from old.staff_role_id
        or (new.staff_role_name <> '') is distinct from (old.staff_role_name <> ''))
      execute function department_cases_moved()`,
    `create trigger department_cases_derived_only before insert on department_cases
      for each row execute function department_cases_derived_only()`,
  ]
}

const TRIGGERS = [
  'department_cases_member_added',
  'department_cases_member_removed',
  'department_cases_member_changed',
  'department_cases_status',
  'department_cases_moved',
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable(TABLE)
    .addColumn('department_id', 'integer', (c) => c.notNull())
    .addColumn('case_id', 'integer', (c) => c.notNull())
    .addColumn('case_status', 'integer', (c) => c.notNull())
    .addColumn('members', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('department_cases_pk', ['department_id', 'case_id'])
    .execute()
  await db.schema.createIndex('department_cases_status').on(TABLE).columns(['department_id', 'case_status']).execute()
  await db.schema.createIndex('department_cases_case').on(TABLE).column('case_id').execute()
  await sql`insert into department_cases (department_id, case_id, case_status, members)
    select a.staff_role_id, m.case_id, c.status, count(*)
    from case_members m
    join accounts a on a.id = m.member_id
    join cases c on c.id = m.case_id
    where a.staff_role_name <> ''
    group by a.staff_role_id, m.case_id, c.status`.execute(db)
  const statements = engineOf(db) === 'postgres' ? postgresTriggers() : sqliteTriggers()
  for (const statement of statements) await sql.raw(statement).execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres'
  const on: Record<string, string> = {
    department_cases_member_added: 'case_members',
    department_cases_member_removed: 'case_members',
    department_cases_member_changed: 'case_members',
    department_cases_status: 'cases',
    department_cases_moved: 'accounts',
  }
  for (const name of TRIGGERS) {
    await sql.raw(postgres ? `drop trigger ${name} on ${on[name]}` : `drop trigger ${name}`).execute(db)
    if (postgres) await sql.raw(`drop function ${name}()`).execute(db)
  }
  await db.schema.dropTable(TABLE).execute()
  if (postgres) await sql.raw('drop function department_cases_derived_only()').execute(db)
}
