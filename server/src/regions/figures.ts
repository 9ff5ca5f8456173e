/** Money columns of a regional figures row, in the order the statistics CSV lists them after region, year and industry. */
export const MONEY_COLUMNS = [
  'per_capita_income',
  'per_capita_consumption',
  'funeral_expenses',
  'average_wage',
  'prev_year_money',
  'gong_funeral_expenses',
  'workers_average_wage',
  'Injury_workers_average_wage',
] as const
export type MoneyColumn = (typeof MONEY_COLUMNS)[number]
