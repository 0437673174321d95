/*
 * Checks the JSON list of city centres against a rectangle for each province, then checks that the
 * seeder repairs a database holding an older centre. The first two tests work on the parsed files
 * alone. The last one runs the seeder three times on a database file in a temporary folder: to
 * fill it, to repair it, and to show that nothing is left to do.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CITIES_FILE } from '../src/catalogue/seed.js'
import { openDatabase } from '../src/plugins/db.js'
import { runSeed } from '../src/seed/index.js'

interface City { id: number, name: string, latitude: number, longitude: number }

const cities = JSON.parse(readFileSync(CITIES_FILE, 'utf8')) as City[]
// [south, west, north, east] of each province's outlines, written by tools/cities/ with the list.
const bounds = JSON.parse(readFileSync(new URL('./fixtures/province-bounds.json', import.meta.url), 'utf8')) as Record<string, [number, number, number, number]>
const SANSHA_SEAT = { latitude: 16.83, longitude: 112.34 }

describe('city centres', () => {
  it('lie each within its province', () => {
    const outside = cities.filter((city) => {
      // The digits above the last four name the province: 460300 / 10000 is 46.03, so the key is
      // "46". A city without a rectangle counts as outside, so an unknown province fails the test
      // too.
      const box = bounds[String(Math.floor(city.id / 10000))]
      if (!box)
        return true
      const [south, west, north, east] = box
      return city.latitude < south || city.latitude > north || city.longitude < west || city.longitude > east
    })
    // An empty list would leave nothing outside and pass the next check, so the size is checked
    // first.
    expect(cities.length).toBeGreaterThanOrEqual(330)
    expect(outside.map(c => `${c.name} ${c.latitude}, ${c.longitude}`)).toEqual([])
  })

  it('puts 三沙市 at its seat of government on 永兴岛, not on a reef of its largest outline', () => {
    expect(cities.find(c => c.name === '三沙市')).toMatchObject({ id: 460300, ...SANSHA_SEAT })
  })

  describe('a database seeded with the earlier centres', () => {
    const dir = mkdtempSync(join(tmpdir(), 'voyanta-cities-'))
    afterAll(() => rmSync(dir, { recursive: true, force: true }))

    it('takes the mended ones once, and leaves the others alone', () => {
      const db = openDatabase(join(dir, 'voyanta.db'))
      try {
        runSeed(db)
        db.prepare('UPDATE cities SET latitude = 7.731747, longitude = 114.251882 WHERE id = 460300').run()
        // Forgetting the step makes the next run apply it again, now over the old centre set
        // above.
        db.prepare('DELETE FROM seed_steps WHERE name = ?').run('city-centres-within-provinces')
        const revision = db.prepare('SELECT n FROM catalogue_revision WHERE id = 1').pluck()
        const before = revision.get() as number

        expect(runSeed(db)).toEqual(['city-centres-within-provinces'])
        expect(db.prepare('SELECT latitude, longitude FROM cities WHERE id = 460300').get()).toEqual(SANSHA_SEAT)
        // One city moved, so one write to the catalogue.
        expect(revision.get()).toBe(before + 1)
        expect(runSeed(db)).toEqual([])
      }
      finally {
        db.close()
      }
    })
  })
})
