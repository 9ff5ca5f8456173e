// The traffic-accident calculator reads inputs as every calculator does; `num` is its name for it.
export { toNumber as num, isBlank } from '../numbers'
