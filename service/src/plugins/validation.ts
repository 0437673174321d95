import { fieldLabel } from '@voyanta/contract'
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

/**
 * Texts that say what is wrong but not with what: the map above gives them, and so do the
 * contract's number rules. A refusal shown to a traveller puts the field's Chinese name before them.
 */
const WITHOUT_SUBJECT = /^(?:不能为空|类型不正确|格式不正确|取值不正确|须为整数|(?:不能|必须)[大小]于 .+|长度不能(?:少于|超过) .+)$/

/** The traveller's text of the first problem found. */
export function describeZodError(error: z.ZodError): string {
  return describeZodIssue(error.issues[0])
}

/**
 * "手机号格式不正确" where the schema gives its own text; "参数错误：页码不能小于 1" where it does not,
 * with the field's label from the contract. Never a field's key: the app shows this text as it is.
 */
export function describeZodIssue(issue: z.ZodIssue | undefined): string {
  if (!issue)
    return '参数错误'
  if (issue.path.length === 0) {
    if (issue.code === z.ZodIssueCode.invalid_type && (issue.received === 'undefined' || issue.received === 'null'))
      return '参数错误：请求数据不能为空'
    return '参数错误：请求数据格式不正确'
  }
  if (!WITHOUT_SUBJECT.test(issue.message))
    return issue.message
  const label = fieldLabel(issue.path)
  return label ? `参数错误：${label}${issue.message}` : '参数错误：请求数据格式不正确'
}

// Installed as the global map so a schema's own errorMap (unions, enums) still takes precedence.
z.setErrorMap(zhErrorMap)

/**
 * Validates what an operator's command was given; a failure names the field by its key, which is
 * what the operator typed.
 */
export function parseInput<S extends z.ZodTypeAny>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value)
  if (!result.success) {
    const issue = result.error.issues[0]
    throw new ServiceError(ErrorCode.BadRequest, issue ? `参数错误：${issue.path.join('.')} ${issue.message}` : '参数错误')
  }
  return result.data
}
