import litigationJson from '../../static/json/litigation.json'
import arbitrationJson from '../../static/json/arbitration.json'
import lawyerJson from '../../static/json/lawyer.json'
import type { FeeNode } from './schedule'
import type { LawyerTable } from './lawyer'

// The shipped tables; their shape is checked by the schedule tests.
export const litigation = litigationJson as FeeNode[]
export const arbitration = arbitrationJson as FeeNode[]
export const lawyer = lawyerJson as LawyerTable

/** The node reached by following `names` from the top of `tree`. */
export function findNode(tree: FeeNode[], names: string[]): FeeNode | undefined {
  let level: FeeNode[] | undefined = tree
  let node: FeeNode | undefined
  for (const name of names) {
    node = level?.find((n) => n.name === name)
    if (!node) return undefined
    level = node.child
  }
  return node
}
