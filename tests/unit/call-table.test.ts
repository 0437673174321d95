/*
 * Compares the generated plain table of calls with the contract it is made from. The generated
 * code is run as a module, and both sides are reduced by `plainCall`, so a drift in either shows
 * up.
 */
import { Buffer } from 'node:buffer'
import * as calls from '@voyanta/contract/calls'
import { plainCall } from '@voyanta/contract/endpoint'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the repository, without types
import { callTable } from '../../scripts/call-table.mjs'

describe('the plain table of calls the app\'s builds hold', () => {
  it('holds every entry as the contract has it, without its schemas', async () => {
    const { code } = await callTable() as { code: string }
    // A data URL lets the generated text be imported without writing a file, which works only
    // while that text imports nothing by relative path.
    const table = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`) as Record<string, unknown>
    // The spread turns the module namespace into a plain object for `toEqual`.
    expect({ ...table }).toEqual(Object.fromEntries(Object.entries(calls).map(([name, entry]) => [name, plainCall(entry)])))
    expect(code).not.toMatch(/zod|import /i)
  })

  it('keeps what the app reads of an entry in the entry itself', () => {
    expect(plainCall(calls.deleteCommonInfo)).toEqual({ kind: 'json', method: 'DELETE', path: calls.deleteCommonInfo.path, member: true, input: 'query' })
    expect(plainCall(calls.uploadFile)).toEqual({ kind: 'upload', method: 'POST', path: calls.uploadFile.path, member: true, file: 'file' })
    for (const entry of Object.values(calls))
      expect(entry).toMatchObject(plainCall(entry))
  })
})
