import { deathCompensation, type DeathInput, type DeathResult } from './death'
import { disabilityCompensation, type DisabilityInput, type DisabilityResult } from './disability'

/** `type_id` of a death calculation; every other is a disability one (1). */
const DEATH = 2

export interface WorkInjuryInput extends DisabilityInput, DeathInput {
  type_id: number
}

export type WorkInjuryResult = DisabilityResult | DeathResult

/** The amounts and detail rows of the calculation `type_id` asks for. */
export function computeWorkInjury(input: WorkInjuryInput): WorkInjuryResult {
  return input.type_id === DEATH ? deathCompensation(input) : disabilityCompensation(input)
}
