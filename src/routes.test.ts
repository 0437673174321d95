import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Routes } from './routes'

interface PagesJson {
  pages: { path: string }[]
  subPackages: { root: string, pages: { path: string }[] }[]
}

describe('route table', () => {
  it('names exactly the pages registered in pages.json', () => {
    const text = readFileSync(new URL('./pages.json', import.meta.url), 'utf8').replace(/^\s*\/\/.*$/gm, '')
    const json = JSON.parse(text) as PagesJson
    const registered = [
      ...json.pages.map(p => `/${p.path}`),
      ...json.subPackages.flatMap(sp => sp.pages.map(p => `/${sp.root}/${p.path}`)),
    ]
    expect(Object.values(Routes).sort()).toEqual(registered.sort())
  })
})
