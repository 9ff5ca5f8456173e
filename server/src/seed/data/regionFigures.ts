/**
 * Demo statistics: approximate figures of our own, NOT official statistics.
 * Every row is stored with `is_demo` = 1 so that the app and the CLI can tell
 * them from imported figures. 吉林 carries the values the calculators' worked
 * examples use (average wage 5000 and 6000, national income 49283, funeral 50000).
 */

export const DEMO_YEARS = [2022, 2023, 2024] as const

/** National urban per-capita disposable income of the year before each row's year. */
const NATIONAL_PREV_YEAR: Record<number, number> = { 2022: 47412, 2023: 49283, 2024: 51821 }

/** 2024 demo base per region: per-capita income, per-capita consumption, monthly average wage. */
const BASE_2024: ReadonlyArray<readonly [string, number, number, number]> = [
  ['吉林', 42000, 27500, 6400],
  ['辽宁', 48000, 31000, 7200],
  ['辽宁-大连', 55000, 35000, 8100],
  ['黑龙江', 41000, 27000, 6300],
  ['内蒙古', 50000, 31500, 7600],
  ['北京', 88000, 50000, 16000],
  ['天津', 56000, 38000, 10200],
  ['上海', 89000, 52000, 15600],
  ['重庆', 48000, 31500, 8300],
  ['广东', 62000, 40000, 9900],
  ['广东-汕头', 44000, 29000, 6800],
  ['广东-珠海', 69000, 43000, 10500],
  ['广东-深圳', 78000, 48000, 13500],
  ['浙江', 74000, 45000, 10800],
  ['浙江-宁波', 79000, 47000, 11200],
  ['福建', 58000, 37000, 8600],
  ['厦门', 72000, 45000, 10100],
  ['江苏', 66000, 41000, 10400],
  ['山东', 54000, 33000, 8400],
  ['山东-青岛', 66000, 41000, 9800],
  ['山西', 43000, 26000, 7100],
  ['河北', 45000, 28000, 7000],
  ['河南', 42000, 26500, 6700],
  ['陕西', 46000, 29000, 7800],
  ['甘肃', 41000, 29500, 7300],
  ['青海', 43000, 28500, 9200],
  ['宁夏', 43000, 28000, 8600],
  ['湖北', 47000, 32000, 8000],
  ['湖南', 52000, 33500, 7700],
  ['安徽', 50000, 30000, 8200],
  ['江西', 47000, 28500, 7200],
  ['广西', 43000, 25500, 7400],
  ['海南', 45000, 30000, 8600],
  ['四川', 46000, 30500, 8300],
  ['贵州', 44000, 27500, 8000],
  ['云南', 46000, 30000, 8200],
  ['西藏', 52000, 31000, 12500],
  ['新疆', 42000, 28000, 8500],
]

/** Each earlier year is a step smaller; rounded to whole yuan. */
const YEAR_FACTOR: Record<number, number> = { 2022: 0.9, 2023: 0.95, 2024: 1 }

export interface DemoFigures {
  region: string
  year: number
  per_capita_income: number
  per_capita_consumption: number
  funeral_expenses: number
  average_wage: number
  prev_year_money: number
  gong_funeral_expenses: number
  workers_average_wage: number
  Injury_workers_average_wage: number
}

export interface DemoIndustryWage {
  region: string
  year: number
  industry: string
  workers_average_wage: number
}

export const DEMO_INDUSTRIES = ['制造业', '建筑业', '交通运输、仓储和邮政业'] as const
const INDUSTRY_FACTOR = [0.95, 1.05, 1.12]

/** Values fixed so the calculators' worked examples can be followed with 吉林's figures. */
const OVERRIDES: Record<string, Partial<DemoFigures>> = {
  '吉林 2022': { average_wage: 5000 },
  '吉林 2023': {
    average_wage: 6000,
    per_capita_income: 40000,
    per_capita_consumption: 25000,
    gong_funeral_expenses: 50000,
  },
  '吉林 2024': { average_wage: 5200 },
}

export function demoRegionNames(): string[] {
  return BASE_2024.map(([name]) => name)
}

export function demoFigures(): DemoFigures[] {
  const rows: DemoFigures[] = []
  for (const [region, income, consumption, wage] of BASE_2024) {
    for (const year of DEMO_YEARS) {
      const f = YEAR_FACTOR[year]!
      const averageWage = Math.round(wage * f)
      const row: DemoFigures = {
        region,
        year,
        per_capita_income: Math.round(income * f),
        per_capita_consumption: Math.round(consumption * f),
        // funeral amounts are six months of the regional average wage
        funeral_expenses: averageWage * 6,
        average_wage: averageWage,
        prev_year_money: NATIONAL_PREV_YEAR[year]!,
        gong_funeral_expenses: averageWage * 6,
        workers_average_wage: averageWage * 12,
        Injury_workers_average_wage: averageWage,
        ...OVERRIDES[`${region} ${year}`],
      }
      rows.push(row)
    }
  }
  return rows
}

/** Industry wages for the latest demo year of every region. */
export function demoIndustryWages(): DemoIndustryWage[] {
  const year = DEMO_YEARS[DEMO_YEARS.length - 1]!
  return BASE_2024.flatMap(([region, , , wage]) =>
    DEMO_INDUSTRIES.map((industry, i) => ({
      region,
      year,
      industry,
      workers_average_wage: Math.round(wage * 12 * INDUSTRY_FACTOR[i]!),
    })),
  )
}
