/** One entry of a fee schedule tree (court or arbitration fees). */
export type FeeNode = {
  name: string
  /** Depth in the tree, 0 at the top; also the node's position in the chosen path. */
  index: number
  /** Top-level nodes only: whether the halving switch is offered below this node. */
  halve?: boolean
  child?: FeeNode[]
  num?: FeeBracket[]
  division?: number
  max?: number | string
}

export type FeeBracket = {
  name: string
  /** Upper bound of the part of the amount this bracket charges; the lower bound is the previous bracket's. */
  price?: number
  /** A text is a fixed fee ("50") or a range ("50~300"); a number is a percentage rate. */
  minper: string | number
  maxper?: number
}

/** One line of a detail list. */
export interface FeeLine {
  label: string
  lower: number
  upper: number
}

export interface FeeRange {
  lower: number
  upper: number
}

/** A fixed fee or a range of fees written as text: "50" or "50~300". */
export function isString(rate: string): FeeRange {
  const cut = rate.indexOf('~')
  if (cut < 0) {
    const fee = Number(rate)
    return { lower: fee, upper: fee }
  }
  return { lower: Number(rate.slice(0, cut)), upper: Number(rate.slice(cut + 1)) }
}

const FEE_TEXT = /^\d+(\.\d+)?(~\d+(\.\d+)?)?$/

/** Whether a text rate is a well-formed fixed fee or range, with the lower fee not above the upper one. */
export function isFeeText(rate: unknown): rate is string {
  if (typeof rate !== 'string' || !FEE_TEXT.test(rate)) return false
  const { lower, upper } = isString(rate)
  return lower <= upper
}

function isRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0
}

/**
 * Problems found in a shipped schedule, one text each; empty when the file is sound.
 * Guards the hand-edited JSON: a typo there would silently change fees.
 */
export function validateSchedule(nodes: unknown): string[] {
  const problems: string[] = []
  if (!Array.isArray(nodes) || nodes.length === 0) return ['schedule must be a non-empty array']
  checkLevel(nodes, 0, 'root', problems)
  return problems
}

function checkLevel(nodes: unknown[], depth: number, where: string, problems: string[]): void {
  const seen = new Set<string>()
  nodes.forEach((raw, pos) => {
    const at = `${where}[${pos}]`
    if (!raw || typeof raw !== 'object') {
      problems.push(`${at}: not an object`)
      return
    }
    const node = raw as Record<string, unknown>
    const name = node.name
    const label = typeof name === 'string' ? `${where} > ${name}` : at
    if (typeof name !== 'string' || name === '') problems.push(`${at}: name must be a non-empty text`)
    else if (seen.has(name)) problems.push(`${label}: name repeated within its level`)
    else seen.add(name)
    if (node.index !== depth) problems.push(`${label}: index must be ${depth}`)
    if (depth === 0 && typeof node.halve !== 'boolean') problems.push(`${label}: top-level node needs a boolean halve`)
    if (depth > 0 && 'halve' in node) problems.push(`${label}: halve belongs to top-level nodes only`)
    const hasChild = 'child' in node
    const hasNum = 'num' in node
    if (hasChild === hasNum) {
      problems.push(`${label}: needs exactly one of child and num`)
      return
    }
    if (hasChild) {
      if (!Array.isArray(node.child) || node.child.length === 0)
        problems.push(`${label}: child must be a non-empty array`)
      else checkLevel(node.child, depth + 1, label, problems)
      for (const key of ['division', 'max']) if (key in node) problems.push(`${label}: ${key} belongs to leaves only`)
      return
    }
    if ('division' in node && !isRate(node.division)) problems.push(`${label}: division must be a positive number`)
    if ('max' in node) {
      const max = node.max
      const isAmount = (typeof max === 'number' && max > 0) || (typeof max === 'string' && /^\d+(\.\d+)?$/.test(max))
      if (!isAmount) problems.push(`${label}: max must be a number or a text holding a number`)
    }
    checkBrackets(node.num, label, problems)
  })
}

function checkBrackets(raw: unknown, where: string, problems: string[]): void {
  if (!Array.isArray(raw) || raw.length === 0) {
    problems.push(`${where}: num must be a non-empty array of brackets`)
    return
  }
  let previous: number | undefined
  raw.forEach((item, pos) => {
    const at = `${where} #${pos + 1}`
    if (!item || typeof item !== 'object') {
      problems.push(`${at}: not an object`)
      return
    }
    const b = item as Record<string, unknown>
    if (typeof b.name !== 'string' || b.name === '') problems.push(`${at}: name must be a non-empty text`)
    if ('price' in b) {
      if (typeof b.price !== 'number' || !(b.price > 0)) problems.push(`${at}: price must be a positive number`)
      else if (previous !== undefined && b.price <= previous)
        problems.push(`${at}: price must rise above the previous bound`)
    }
    if (typeof b.minper === 'string') {
      if (!isFeeText(b.minper)) problems.push(`${at}: fixed fee "${b.minper}" is not a fee or a range`)
      if ('maxper' in b) problems.push(`${at}: maxper goes with a percentage rate only`)
    } else if (isRate(b.minper)) {
      // A percentage charges the part above the previous bound, so it needs one, and a bound of its own.
      if (pos === 0) problems.push(`${at}: the first bracket needs a fixed fee`)
      if (typeof b.price !== 'number') problems.push(`${at}: a percentage bracket needs a price`)
      if ('maxper' in b && !(isRate(b.maxper) && b.maxper >= b.minper))
        problems.push(`${at}: maxper must be a rate not below minper`)
    } else problems.push(`${at}: minper must be a fee text or a positive rate`)
    previous = typeof b.price === 'number' ? b.price : previous
  })
}
