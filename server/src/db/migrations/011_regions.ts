import { sql, type Kysely } from 'kysely'

// The calculators' rule tables are keyed by these names, so they exist on every
// server, with or without demo data; figures come from the seed or an import.
const REGION_NAMES = [
  '吉林',
  '辽宁',
  '辽宁-大连',
  '黑龙江',
  '内蒙古',
  '北京',
  '天津',
  '上海',
  '重庆',
  '广东',
  '广东-汕头',
  '广东-珠海',
  '广东-深圳',
  '浙江',
  '浙江-宁波',
  '福建',
  '厦门',
  '江苏',
  '山东',
  '山东-青岛',
  '山西',
  '河北',
  '河南',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '湖北',
  '湖南',
  '安徽',
  '江西',
  '广西',
  '海南',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '新疆',
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('industries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('industry_name', 'text', (c) => c.notNull().unique())
    .execute()

  await db.schema
    .createTable('region_figures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('industry_id', 'integer', (c) => c.references('industries.id').onDelete('cascade'))
    .addColumn('per_capita_income', 'real')
    .addColumn('per_capita_consumption', 'real')
    .addColumn('funeral_expenses', 'real')
    .addColumn('average_wage', 'real')
    .addColumn('prev_year_money', 'real')
    .addColumn('gong_funeral_expenses', 'real')
    .addColumn('workers_average_wage', 'real')
    .addColumn('Injury_workers_average_wage', 'real')
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // one whole-region row per year (industry_id null) and one row per industry
  await sql`create unique index region_figures_key on region_figures (region_id, year, coalesce(industry_id, 0))`.execute(
    db,
  )

  await db.schema
    .createTable('injury_periods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('content', 'text', (c) => c.notNull().unique())
    .addColumn('nutrition', 'integer', (c) => c.notNull())
    .addColumn('nursing', 'integer', (c) => c.notNull())
    .addColumn('lost_work', 'integer', (c) => c.notNull())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  await (db as Kysely<{ regions: { name: string; sort: number } }>)
    .insertInto('regions')
    .values(REGION_NAMES.map((name, i) => ({ name, sort: i + 1 })))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['injury_periods', 'region_figures', 'industries', 'regions']) await db.schema.dropTable(t).execute()
}
