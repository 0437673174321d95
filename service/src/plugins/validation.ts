import { z } from 'zod'
import { ErrorCode, ServiceError } from './errors.js'

/** Chinese texts for the checks that carry no message of their own. */
export const zhErrorMap: z.ZodErrorMap = (issue) => {
  switch (issue.code) {
    case z.ZodIssueCode.invalid_type:
      if (issue.received === 'undefined' || issue.received === 'null')
        return { message: '不能为空' }
      return { message: '类型不正确' }
    case z.ZodIssueCode.too_small:
      if (issue.type === 'string')
        return { message: issue.minimum === 1 ? '不能为空' : `长度不能少于 ${issue.minimum} 个字符` }
      return { message: issue.inclusive ? `不能小于 ${issue.minimum}` : `必须大于 ${issue.minimum}` }
    case z.ZodIssueCode.too_big:
      if (issue.type === 'string')
        return { message: `长度不能超过 ${issue.maximum} 个字符` }
      return { message: issue.inclusive ? `不能大于 ${issue.maximum}` : `必须小于 ${issue.maximum}` }
    case z.ZodIssueCode.invalid_enum_value:
    case z.ZodIssueCode.invalid_literal:
    case z.ZodIssueCode.invalid_union:
      return { message: '取值不正确' }
    case z.ZodIssueCode.invalid_string:
      return { message: '格式不正确' }
    default:
      return { message: '格式不正确' }
  }
}

/** "参数错误：mobile 手机号格式不正确" from the first problem found. */
export function describeZodError(error: z.ZodError): string {
  return describeZodIssue(error.issues[0])
}

export function describeZodIssue(issue: z.ZodIssue | undefined): string {
  if (!issue)
    return '参数错误'
  const field = issue.path.join('.')
  if (!field) {
    if (issue.code === z.ZodIssueCode.invalid_type && (issue.received === 'undefined' || issue.received === 'null'))
      return '参数错误：请求数据不能为空'
    return '参数错误：请求数据格式不正确'
  }
  return `参数错误：${field} ${issue.message}`
}

// Installed as the global map so a schema's own errorMap (unions, enums) still takes precedence.
z.setErrorMap(zhErrorMap)

/** Validates outside input; a failure becomes the envelope error naming the field. */
export function parseInput<S extends z.ZodTypeAny>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value)
  if (!result.success)
    throw new ServiceError(ErrorCode.BadRequest, describeZodError(result.error))
  return result.data
}
