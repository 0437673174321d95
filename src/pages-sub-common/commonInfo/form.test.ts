/*
 * Follows a traveller record through the edit form: from the page query into form values, through
 * validation, into the create or update call, and from a saved record back into a query. The
 * presence of an id decides between edit and create all the way through.
 */
import { describe, expect, it } from 'vitest'
import { editQuery, formFromQuery, formProblem, saveCall } from './form'

/**
 * Passes validation as it stands, so each row below changes just the fields it is about.
 */
const valid = { name: '张三', cardType: 0, cardNo: '11010519491231002X', mobile: '12800138000' }

describe('formFromQuery', () => {
  it('starts a new record without a name in the query', () => {
    // Without a name the other query values are dropped too, even a usable id.
    expect(formFromQuery({ id: '5', mobile: '13800138000' })).toEqual({ name: '', cardType: 0, cardNo: '', mobile: '' })
  })

  it('edits the tapped record', () => {
    expect(formFromQuery({ id: '5', name: '张三', mobile: '13800138000', cardNo: '110105491231002' }))
      .toEqual({ id: 5, name: '张三', cardType: 0, cardNo: '110105491231002', mobile: '13800138000' })
  })

  it.each([
    ['still encoded', { id: '5', name: '%E5%BC%A0%20%E4%B8%89%26', mobile: '13800138000', cardNo: '11010519491231002X' }],
    ['already decoded', { id: '5', name: '张 三&', mobile: '13800138000', cardNo: '11010519491231002X' }],
  ])('reads a query %s', (_label, query) => {
    expect(formFromQuery(query)).toMatchObject({ id: 5, name: '张 三&' })
  })

  it('keeps a decoded name that only looks like an escape', () => {
    // A percent sign followed by 纯 is no valid escape and decodeURIComponent would throw on it, so
    // the name has to come back unchanged.
    expect(formFromQuery({ name: '100%纯' }).name).toBe('100%纯')
  })

  it.each([
    ['without id', {}],
    ['with an id that names no record', { id: '5x' }],
  ])('takes a name %s as a new record with those values', (_label, query) => {
    // The key itself must be absent, not merely undefined.
    expect(formFromQuery({ name: '张三', ...query })).not.toHaveProperty('id')
  })
})

describe('formProblem', () => {
  it.each([
    [{}, null],
    [{ name: '' }, '请输入姓名'],
    [{ name: '', cardNo: '', mobile: '' }, '请输入姓名'],
    [{ cardNo: '' }, '请输入正确的证件号码'],
    [{ cardNo: '1101051949123100' }, '请输入正确的证件号码'],
    [{ cardNo: '11010519491A310021' }, '请输入正确的证件号码'],
    [{ cardNo: '11010519491231002x' }, null],
    [{ cardNo: '110105491231002' }, null],
    [{ cardNo: '1101051949123100', mobile: '' }, '请输入正确的证件号码'],
    [{ mobile: '' }, '请输入正确的手机号码'],
    [{ mobile: '1280013800' }, '请输入正确的手机号码'],
    [{ mobile: '22800138000' }, '请输入正确的手机号码'],
  ])('%j → %j', (change, problem) => {
    // Checks stop at the first problem in the order name, card number, mobile, so three empty
    // fields report the name. Card numbers of 15 digits pass, as do 18 characters ending in x or
    // X; 16 digits do not.
    expect(formProblem({ ...valid, ...change })).toBe(problem)
  })
})

describe('saveCall', () => {
  it('sends the document type only for a new record', () => {
    expect(saveCall(valid)).toEqual({ kind: 'create', record: { name: '张三', mobile: '12800138000', cardNo: '11010519491231002X', cardType: 0 } })
  })

  it('sends the four edited values for an edit', () => {
    // An extra cardType of 0 would fail this comparison.
    expect(saveCall({ ...valid, id: 5 })).toEqual({ kind: 'update', record: { id: 5, name: '张三', mobile: '12800138000', cardNo: '11010519491231002X' } })
  })
})

describe('editQuery', () => {
  it('encodes every value as a query component', () => {
    // The space must become %20 and the ampersand %26, or the name would be cut short when the
    // query is split.
    expect(editQuery({ id: 5, name: '张 三&', cardType: 0, cardNo: '11010519491231002X', mobile: '13800138000' }))
      .toBe('name=%E5%BC%A0%20%E4%B8%89%26&mobile=13800138000&cardNo=11010519491231002X&id=5')
  })
})
