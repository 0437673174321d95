/*
 * Walks through the traveller picker: the query sets the mode and the ids already held, taps add
 * or drop picks, and the result is handed back to the opener. Held ids and new picks are kept
 * apart throughout: both show a tick, but only new picks can be toggled and returned.
 */
import type { CommonInfo } from '@voyanta/contract'
import { describe, expect, it } from 'vitest'
import { confirmPicks, isTicked, parseSelectIds, pickModeOf, singlePick, togglePick } from './picking'

const zhang: CommonInfo = { id: 1, name: '张三', cardType: 0, cardNo: '110105194912310021', mobile: '13800138000' }
const li: CommonInfo = { id: 2, name: '李四', cardType: 0, cardNo: '11010519491231002X', mobile: '12800138000' }
const wang: CommonInfo = { id: 3, name: '王五', cardType: 0, cardNo: '110105491231002', mobile: '13900139000' }

describe('pickModeOf', () => {
  it.each([
    [{}, 'manage'],
    [{ isSelect: '' }, 'manage'],
    [{ isSelect: '1' }, 'single'],
    [{ isSelect: 'yes', multiple: '0' }, 'single'],
    [{ isSelect: '1', multiple: 'true' }, 'single'],
    [{ isSelect: '1', multiple: '1' }, 'multiple'],
    [{ multiple: '1' }, 'manage'],
  ])('%j → %s', (query, mode) => {
    // An empty or absent isSelect wins over multiple, and only the exact text 1 turns multiple
    // picking on; the text true still means single.
    expect(pickModeOf(query)).toBe(mode)
  })
})

describe('parseSelectIds', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['7', [7]],
    ['7,12', [7, 12]],
    ['7%2C12', [7, 12]],
    [' 7 , ,12,', [7, 12]],
    ['7,x,0,1e3,12', [7, 12]],
    ['%E0%A4%A', []],
  ])('%j → %j', (raw, ids) => {
    // Parts are split at commas, trimmed and parsed one by one, so a bad part is skipped without
    // losing its neighbours: 7,x,0,1e3,12 leaves 7 and 12. Zero falls below the lowest accepted
    // id, 1.
    expect(parseSelectIds(raw)).toEqual(ids)
  })
})

describe('togglePick', () => {
  it('appends copies marked selected, in picking order', () => {
    let picked = togglePick([], li, [])
    picked = togglePick(picked, zhang, [])
    expect(picked).toEqual([{ ...li, selected: true }, { ...zhang, selected: true }])
    // The mark goes on a copy; the record the list shows must stay unmarked.
    expect(li).not.toHaveProperty('selected')
  })

  it('drops a record tapped a second time', () => {
    // The third tap finds zhang already picked and removes it by id, leaving li in place.
    const picked = togglePick(togglePick(togglePick([], zhang, []), li, []), zhang, [])
    expect(picked).toEqual([{ ...li, selected: true }])
  })

  it.each([
    ['alone', zhang, parseSelectIds('1')],
    ['among others', wang, parseSelectIds('9,3')],
  ])('ignores a held record (%s)', (_label, record, held) => {
    const before = [{ ...li, selected: true as const }]
    // Equal content is all that is promised: togglePick returns a new array even when nothing
    // changes.
    expect(togglePick(before, record, held)).toEqual(before)
  })
})

describe('isTicked', () => {
  it.each([
    ['held', zhang, [], [1], true],
    ['picked now', li, [{ ...li, selected: true as const }], [], true],
    ['neither', wang, [{ ...li, selected: true as const }], [1], false],
  ])('%s', (_label, record, picked, held, expected) => {
    expect(isTicked(record, picked, held)).toBe(expected)
  })
})

describe('hand-back payloads', () => {
  it('single picking hands back the loaded record without selected', () => {
    expect(singlePick(zhang)).toEqual(zhang)
    // The mark is stripped even when the record comes from an earlier multiple pick.
    expect(singlePick({ ...zhang, selected: true })).not.toHaveProperty('selected')
  })

  it('multiple picking hands back the picked copies in order, held records left out', () => {
    // Id 1 is zhang, so the tap on zhang below adds nothing and the payload keeps wang before li.
    const held = parseSelectIds('1')
    let picked = togglePick([], wang, held)
    picked = togglePick(picked, zhang, held)
    picked = togglePick(picked, li, held)
    expect(confirmPicks(picked)).toEqual({
      ok: true,
      payload: [{ ...wang, selected: true }, { ...li, selected: true }],
    })
  })

  it('refuses to confirm nothing', () => {
    expect(confirmPicks([])).toEqual({ ok: false, message: '请选择常用信息' })
    // A tap on a held record leaves the picks empty, so confirming is refused just as with no tap
    // at all.
    expect(confirmPicks(togglePick([], zhang, [1]))).toEqual({ ok: false, message: '请选择常用信息' })
  })
})
