import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  sql,
  type ColumnDataType,
  type Expression,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type SelectQueryBuilder,
  type SqlBool,
  type UnknownRow,
} from 'kysely'

// Everything where SQLite and PostgreSQL differ is decided here, so the areas write one query for both.

export type Engine = 'sqlite' | 'postgres'

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target)
}

export function engineOf<D>(db: Kysely<D>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** `text` occurs in `value`, taken literally (no LIKE wildcards), case-sensitive on both engines. */
export function containsText<D>(db: Kysely<D>, value: Expression<unknown>, text: string) {
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`strpos(${value}, ${text}) > 0`
    : sql<SqlBool>`instr(${value}, ${text}) > 0`
}

const LIKE_ESCAPE = '\\'

/**
 * `text` occurs in `value`, taken literally, ignoring the case of Latin letters: SQLite's `like`
 * does, PostgreSQL's `like` does not (`ilike` does).
 */
export function containsTextAnyCase<D>(db: Kysely<D>, value: Expression<unknown>, text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`${value} ilike ${pattern} escape ${LIKE_ESCAPE}`
    : sql<SqlBool>`${value} like ${pattern} escape ${LIKE_ESCAPE}`
}

/**
 * An index that finds rows whose `column` contains a text (`like '%…%'`, three characters or more).
 * PostgreSQL has one (pg_trgm's trigram index, where the extension is installed); SQLite has none and
 * reads its table, which it does fast enough at the sizes it serves.
 */
export async function createSubstringIndex<D>(db: Kysely<D>, name: string, table: string, column: string) {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(db)
  if (rows.length === 0) return
  await sql`create extension if not exists pg_trgm`.execute(db)
  await sql`create index ${sql.id(name)} on ${sql.table(table)} using gin (${sql.ref(column)} gin_trgm_ops)`.execute(db)
}

export async function dropSubstringIndex<D>(db: Kysely<D>, name: string) {
  if (engineOf(db) === 'postgres') await sql`drop index if exists ${sql.id(name)}`.execute(db)
}

/**
 * `column in (subquery)` for a short list from a small table (a unit's subtree). PostgreSQL plans the
 * `in` as a join and hashes every row of the big table; given the list as an array it reads only the
 * index ranges of its values, as SQLite does with `in`.
 */
export function inSmallList<D>(db: Kysely<D>, column: string, list: Expression<unknown>) {
  // an interpolated query comes in parentheses: `in (select …)`, `array(select …)`
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(array${list})`
    : sql<SqlBool>`${sql.ref(column)} in ${list}`
}

/** All rows after the first `count`: SQLite takes an offset only with a limit (-1: none), PostgreSQL alone. */
export function skipRows<D, DB, TB extends keyof DB, O>(
  db: Kysely<D>,
  query: SelectQueryBuilder<DB, TB, O>,
  count: number,
): SelectQueryBuilder<DB, TB, O> {
  return engineOf(db) === 'postgres' ? query.offset(count) : query.offset(count).limit(-1)
}

/**
 * SQLite's integers are 64-bit and its `real` is a double; PostgreSQL's `integer` is 32-bit (too small
 * for times in milliseconds) and its `real` single precision. Migrations are written once with
 * SQLite's names; on PostgreSQL they become `bigint`, `double precision`, and `autoIncrement` an identity.
 */
class PostgresTypes extends OperationNodeTransformer {
  private static readonly types: Partial<Record<ColumnDataType, ColumnDataType>> = {
    integer: 'bigint',
    real: 'double precision',
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const replacement = PostgresTypes.types[node.dataType]
    return replacement ? DataTypeNode.create(replacement) : node
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (!column.autoIncrement) return column
    // by default, not always: the seed and copies insert rows with their ids
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    })
  }
}

export class PostgresSchemaPlugin implements KyselyPlugin {
  private readonly types = new PostgresTypes()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const { node } = args
    if (node.kind !== 'CreateTableNode' && node.kind !== 'AlterTableNode') return node
    return this.types.transformNode(node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/** pg's type ids of 64-bit integers (ids, times, counts) and numerics (sums); read as numbers, as SQLite gives them. */
export const PG_INT8 = 20
export const PG_NUMERIC = 1700

/** A serializable transaction PostgreSQL refused because another touched what it read: it can be run again. */
export function isSerializationFailure(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '40001'
}

/** A deadlock PostgreSQL broke by cancelling this transaction: it can be run again from its start. */
export function isDeadlock(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '40P01'
}

/**
 * Locks the row of `table` with this `id` until the transaction `db` ends: a read after it sees what
 * another transaction that held the row wrote, and writes on that basis. PostgreSQL locks the row
 * (`select … for update`); SQLite needs no lock, as it runs one writing transaction at a time.
 */
export async function lockRow<D>(db: Kysely<D>, table: string, id: number): Promise<void> {
  if (!db.isTransaction) throw new Error('lockRow needs a transaction')
  if (engineOf(db) === 'postgres') await sql`select 1 from ${sql.table(table)} where id = ${id} for update`.execute(db)
}

/**
 * Makes the rest of the transaction `db` wait for every other transaction holding the same `key`,
 * until it ends: for a read that decides a write when there is no row to lock (a count of rows, rows
 * still to be inserted). PostgreSQL takes a transaction-level advisory lock on the key's hash (two keys
 * sharing a hash only wait for each other); SQLite needs none, as it runs one writing transaction at a
 * time.
 */
export async function lockKey<D>(db: Kysely<D>, key: string): Promise<void> {
  if (!db.isTransaction) throw new Error('lockKey needs a transaction')
  if (engineOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(db)
}
