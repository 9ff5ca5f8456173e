import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import { withType, type RouteUrl } from '../../navigation/routes'
import litigationIcon from '../../assets/calculator/litigation.svg'
import arbitrationIcon from '../../assets/calculator/arbitration.svg'
import lawyerIcon from '../../assets/calculator/lawyer.svg'
import trafficIcon from '../../assets/calculator/traffic.svg'
import workersIcon from '../../assets/calculator/workers.svg'
import economicIcon from '../../assets/calculator/economic.svg'

export interface CalculatorEntry {
  icon: string
  name: string
  url: RouteUrl
  type: string
}

export const menuList: readonly CalculatorEntry[] = [
  { icon: litigationIcon, name: '诉讼费用', url: '/pages/count/count', type: 'litigation' },
  { icon: arbitrationIcon, name: '仲裁费用', url: '/pages/count/count', type: 'arbitration' },
  { icon: lawyerIcon, name: '律师费', url: '/pages/count/count1', type: 'lawyer' },
  { icon: trafficIcon, name: '交通事故人身损害', url: '/pages/count/count2', type: 'traffic' },
  { icon: workersIcon, name: '工伤赔偿', url: '/pages/count/count3', type: 'workers' },
  { icon: economicIcon, name: '经济补偿金', url: '/pages/count/count4', type: 'economic' },
]

export type CalculatorPageDeps = { nav: Pick<AppDeps['nav'], 'navigate'> }

/** The calculator hub: every entry opens its calculator on top of the hub. */
export function useCalculatorPage(deps: CalculatorPageDeps, _query: Query = {}) {
  function path(entry: CalculatorEntry): void {
    deps.nav.navigate(withType(entry.url, entry.type))
  }
  return { menuList, path }
}
