// Turns a schema validation failure into one clear Chinese sentence for the user.
// A field schema may carry 'x-label' (its name for people) and 'x-msg' (the whole message).

interface SchemaLike {
  'x-label'?: string
  'x-msg'?: string
  properties?: Record<string, SchemaLike>
  [key: string]: unknown
}

export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: SchemaLike
  /** The refused value (the validator runs verbose). */
  data?: unknown
}

const contextNames: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

export function validationMessage(issue: ValidationIssue | undefined, context?: string): string {
  if (!issue) return '参数不正确'
  let schema = issue.parentSchema
  let field = issue.instancePath.split('/').filter(Boolean).pop() ?? ''

  if (issue.keyword === 'required') {
    field = String(issue.params.missingProperty ?? '')
    schema = issue.parentSchema?.properties?.[field]
    if (schema?.['x-msg']) return schema['x-msg']
    return `缺少参数：${schema?.['x-label'] ?? field}`
  }
  // The field's own message fits a missing or malformed value; a wrong type is named as such.
  if (schema?.['x-msg'] && issue.keyword !== 'type') return schema['x-msg']
  const label = schema?.['x-label'] ?? (field || contextNames[context ?? ''] || '参数')

  if (!field && !schema?.['x-label']) return `${contextNames[context ?? ''] ?? '参数'}格式不正确`
  switch (issue.keyword) {
    case 'type':
      // A JSON body reaches Infinity through 1e400, which is no number to the type check.
      if (isNonFinite(issue.data) && /number|integer/.test(String(issue.params.type))) return finiteMessage(label)
      return `参数${label}类型不正确`
    case 'finite':
      // An item of a list is named by its list.
      return finiteMessage(
        schema?.['x-label'] ?? [...issue.instancePath.split('/')].reverse().find((s) => s && !/^\d+$/.test(s)) ?? label,
      )
    case 'minLength':
      return Number(issue.params.limit) <= 1 ? `请输入${label}` : `${label}长度不能少于${issue.params.limit}位`
    case 'maxLength':
      return `${label}长度不能超过${issue.params.limit}位`
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数${label}超出范围`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `参数${label}取值不正确`
    case 'additionalProperties':
      return `不支持的参数：${String(issue.params.additionalProperty ?? '')}`
    default:
      return `参数${label}格式不正确`
  }
}

const finiteMessage = (label: string) => `参数${label}必须是有效的数字`

function isNonFinite(value: unknown): value is number {
  return typeof value === 'number' && !Number.isFinite(value)
}

/** The first non-finite number in a request part, with its place and the schema describing it. */
function nonFiniteIn(root: unknown, schema: SchemaLike | undefined): ValidationIssue | null {
  // Iterative: a JSON body may nest deeper than the call stack goes.
  const pending: { value: unknown; path: string; schema: SchemaLike | undefined }[] = [
    { value: root, path: '', schema },
  ]
  while (pending.length > 0) {
    const { value, path, schema: at } = pending.pop()!
    if (isNonFinite(value)) return { keyword: 'finite', instancePath: path, params: {}, parentSchema: at, data: value }
    if (typeof value !== 'object' || value === null) continue
    const items = (at?.items ?? undefined) as SchemaLike | undefined
    for (const [key, child] of Object.entries(value)) {
      const childSchema = Array.isArray(value) ? items : at?.properties?.[key]
      pending.push({ value: child, path: `${path}/${key}`, schema: childSchema })
    }
  }
  return null
}

/**
 * Query text is converted to numbers, and "Infinity" or "1e400" become numbers that no minimum or
 * maximum holds for (the bounds only judge finite numbers). Whatever a part's schema, a non-finite
 * number left in it after validation is refused like any other bad value.
 */
export function refuseNonFinite<F extends ((...args: never[]) => unknown) & { errors?: unknown; schema?: unknown }>(
  validate: F,
): F {
  function checked(this: unknown, ...args: unknown[]): unknown {
    const result: unknown = Reflect.apply(validate, this, args)
    checked.errors = validate.errors
    if (result !== true) return result
    // A converted root is written back into its parent rather than into the value passed in.
    const context = args[1] as { parentData?: Record<string, unknown>; parentDataProperty?: string } | undefined
    const value =
      context?.parentData && context.parentDataProperty ? context.parentData[context.parentDataProperty] : args[0]
    const issue = nonFiniteIn(value, validate.schema as SchemaLike | undefined)
    if (!issue) return true
    checked.errors = [{ ...issue, schemaPath: '#', message: 'must be a finite number' }]
    return false
  }
  checked.errors = null as unknown
  return Object.assign(checked, validate) as unknown as F
}
