/*
 * Tests how request fields are read: paging values, record ids and people's names. Accepted input
 * is compared with the parsed value, refused input with the text of its first issue, so a changed
 * message fails here as well as a changed rule.
 */
import { describe, expect, it } from 'vitest'
import { PageQuerySchema, personName, recordId } from '../src/fields'

const firstMessage = (result: { success: boolean, error?: { issues: { message: string }[] } }) => result.error?.issues[0]?.message

describe('the paging query', () => {
  // An oversized page size is lowered to 100, while a page number past 100000 is refused in the
  // next table.
  it.each([
    [{}, { pageNo: 1, pageSize: 10 }],
    [{ pageNo: '3', pageSize: '20' }, { pageNo: 3, pageSize: 20 }],
    [{ pageNo: 2, pageSize: 5 }, { pageNo: 2, pageSize: 5 }],
    [{ pageSize: '1000' }, { pageNo: 1, pageSize: 100 }],
    [{ pageNo: '100000' }, { pageNo: 100000, pageSize: 10 }],
  ])('%j → %j', (query, expected) => {
    expect(PageQuerySchema.parse(query)).toEqual(expected)
  })

  it.each([
    [{ pageNo: '0' }, '不能小于 1'],
    [{ pageNo: '100001' }, '不能大于 100000'],
    [{ pageNo: '1e3' }, '须为整数'],
    [{ pageNo: '0x10' }, '须为整数'],
    [{ pageNo: '12345678901234567890' }, '须为整数'],
    [{ pageNo: 1e308 }, '须为整数'],
    [{ pageSize: '-5' }, '不能小于 1'],
    [{ pageSize: ['1', '2'] }, '须为整数'],
  ])('%j is refused: %s', (query, message) => {
    expect(firstMessage(PageQuerySchema.safeParse(query))).toBe(message)
  })
})

describe('recordId', () => {
  it.each([[7, 7], ['42', 42], [' 42 ', 42]])('%j → %s', (value, expected) => {
    expect(recordId.parse(value)).toBe(expected)
  })

  // 2 ** 53 is whole but one past the largest safe integer, where neighbouring numbers can no
  // longer be told apart.
  it.each([0, -1, 1.5, '1e3', '', 'abc', null, 2 ** 53])('%j is refused', (value) => {
    expect(firstMessage(recordId.safeParse(value))).toBe('格式不正确')
  })
})

describe('personName', () => {
  // With a limit of 4, the five-character '  张三 ' passes only if it is trimmed before it is
  // counted.
  const name = personName('姓名', 4)
  it.each([
    ['  张三 ', { success: true, data: '张三' }],
    ['欧阳娜娜', { success: true, data: '欧阳娜娜' }],
  ])('%j is taken trimmed', (value, expected) => {
    expect(name.safeParse(value)).toMatchObject(expected)
  })

  it.each([
    ['欧阳娜娜娜', '姓名不能超过 4 个字符'],
    ['\u200B', '请输入姓名'],
    ['张\u0000三', '姓名不能包含控制字符'],
    ['<b>', '姓名不能包含尖括号'],
  ])('%j is refused: %s', (value, message) => {
    expect(firstMessage(name.safeParse(value))).toBe(message)
  })
})
