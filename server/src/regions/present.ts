import type { RegionFigures } from '@langyue/contract'
import type { FiguresRecord } from './repository'

/** A figures row as the calculators read it: the whole-region row has no industry name. */
export function figures(r: FiguresRecord): RegionFigures {
  return { ...r, industry_name: r.industry_name ?? '' }
}
