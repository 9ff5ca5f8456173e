/*
 * Installs two PostgreSQL functions that work as a pair: case_step_read gathers a case and what a
 * step on it needs into one JSON object, and case_step writes the step. The write takes effect
 * only while the case still has the version passed in and status 0. A read of an unknown case
 * gives null, while fields or uploads with no match come back as an empty list. On other engines
 * both directions change nothing.
 */
import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

// PostgreSQL: a case step read by one function call and written by another (cases/repository.ts,
// readStepCase and recordStep). Their statements' plans are kept by each connection, where the same
// statements sent as text are planned again on every step. SQLite runs the statements themselves.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  // With the case at version 7, two steps passing 7 cannot both land: the first sets 8, the second
  // returns false before inserting anything. Status 0 leaves end_at null, any other sets it to
  // p_at, and a null p_center or p_level keeps the stored value. Members already on the case get a
  // closing status from their own update, since the insert after it skips rows that conflict. The
  // case is updated before members are added, so the department_cases triggers read its new
  // status.
  await sql`
    create function case_step(
      p_case bigint, p_version bigint, p_template bigint, p_title text, p_data text, p_fields text,
      p_desc text, p_status bigint, p_member bigint, p_holder bigint, p_at bigint,
      p_center bigint, p_level bigint
    ) returns boolean language plpgsql as $$
    begin
      -- the guard decides the step: a second step on the same case waits for this update, then
      -- finds the version moved on and matches nothing
      update cases
      set holder_id = p_holder, status = p_status,
        end_at = case when p_status <> 0 then p_at end,
        version = p_version + 1, updated_at = p_at,
        center_id = coalesce(p_center, center_id), case_level = coalesce(p_level, case_level)
      where id = p_case and version = p_version and status = 0;
      if not found then
        return false;
      end if;
      insert into case_steps
        (case_id, template_id, title, data, fields, schedule_desc, status, member_id, handle_member_id, created_at)
      values (p_case, p_template, p_title, p_data, p_fields, p_desc, p_status, p_member, p_holder, p_at);
      if p_status <> 0 then
        update case_members set case_status = p_status where case_id = p_case;
      end if;
      insert into case_members (case_id, member_id, case_status)
      values (p_case, p_member, p_status), (p_case, p_holder, p_status)
      on conflict do nothing;
      return true;
    end
    $$`.execute(db)
  // what readStepCase returns, as one JSON object
  await sql`
    create function case_step_read(p_case bigint, p_member bigint, p_template bigint, p_paths text[], p_unit bigint)
    returns json language plpgsql stable as $$
    begin
      return (
        select json_build_object(
          'row', to_json(c),
          'is_member', exists (select 1 from case_members m where m.case_id = c.id and m.member_id = p_member),
          'template', (
            select json_build_object('id', t.id, 'case_type_id', t.case_type_id, 'title', t.title)
            from step_templates t where t.id = p_template
          ),
          'fields', coalesce(
            (select json_agg(f order by f.sort, f.id) from step_template_fields f where f.template_id = p_template),
            '[]'
          ),
          'uploads', coalesce(
            (
              select json_agg(json_build_object('path', u.path, 'mime', u.mime))
              from uploads u where u.account_id = p_member and u.path = any(p_paths)
            ),
            '[]'
          ),
          'unit', (
            select json_build_object(
              'id', s.id,
              'parent_id', s.parent_id,
              'subtree', (select json_agg(json_build_object('id', b.id)) from units b where b.path like s.path || '%')
            )
            from units s where s.id = p_unit
          )
        )
        from cases c where c.id = p_case
      );
    end
    $$`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  // PostgreSQL tells functions apart by argument types, so both lists must match those in up. With
  // "if exists", a list that differs raises no error and leaves the function in place.
  await sql`drop function if exists case_step_read(bigint, bigint, bigint, text[], bigint)`.execute(db)
  await sql`drop function if exists case_step(bigint, bigint, bigint, text, text, text, text, bigint, bigint, bigint, bigint, bigint, bigint)`.execute(
    db,
  )
}
