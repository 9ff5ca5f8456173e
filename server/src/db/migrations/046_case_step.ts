import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

// PostgreSQL: a case step written by one function call (cases/repository.ts, recordStep). Its
// statements' plans are kept by each connection, where the same statement sent as text is planned
// again on every step. SQLite writes the step in a transaction of its own statements.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`drop function if exists case_step(bigint, bigint, bigint, text, text, text, text, bigint, bigint, bigint, bigint, bigint, bigint)`.execute(
    db,
  )
}
