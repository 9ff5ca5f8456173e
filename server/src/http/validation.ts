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
      return `参数${label}类型不正确`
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
