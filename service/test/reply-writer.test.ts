import type { z } from 'zod'
import { envelopeOf } from '@voyanta/contract'
import { describe, expect, it } from 'vitest'
import { ZodFirstPartyTypeKind as Kind, z as zod } from 'zod'
import { ENTRIES } from '../src/plugins/calls.js'
import { fastWriterOf } from '../src/plugins/reply-writer.js'

/** What the zod writer sends: the reference every fast writer must match. */
const zodWrites = (schema: z.ZodTypeAny, data: unknown) => JSON.stringify(schema.parse(data))

/** Both writers' texts, read back: equal values with the same keys at every level. */
function expectSameReply(schema: z.ZodTypeAny, data: unknown) {
  const fast = fastWriterOf(schema)!
  expect(JSON.parse(fast(data))).toStrictEqual(JSON.parse(zodWrites(schema, data)))
}

// Texts a writer must escape as JSON.stringify does.
const TEXTS = ['林小雨 "引号" \\ 斜杠\n换行\u2028', '', 'a']

interface Shape {
  /** Optional keys left out, nullable values null, lists empty. */
  sparse: boolean
  /** The variant's index, so that texts and numbers differ between samples. */
  n: number
}

/** A reply the schema takes, with a key it does not name on every record (which neither writer may send). */
function sample(schema: z.ZodTypeAny, shape: Shape): unknown {
  const def = schema._def as Record<string, any>
  switch (def.typeName) {
    case Kind.ZodString: {
      const min = def.checks.find((c: { kind: string }) => c.kind === 'min' || c.kind === 'length')?.value ?? 0
      const max = def.checks.find((c: { kind: string }) => c.kind === 'max' || c.kind === 'length')?.value ?? Infinity
      const text = TEXTS[shape.n % TEXTS.length]!.padEnd(min, '字')
      return text.slice(0, max)
    }
    case Kind.ZodNumber: {
      const int = def.checks.some((c: { kind: string }) => c.kind === 'int')
      const min = def.checks.find((c: { kind: string }) => c.kind === 'min')?.value ?? -Infinity
      const value = int ? [7, 0, 1_700_000_000_000][shape.n % 3]! : [1.5, 0.1 + 0.2, 0][shape.n % 3]!
      return Math.max(value, min)
    }
    case Kind.ZodBoolean:
      return shape.n % 2 === 0
    case Kind.ZodNull:
      return null
    case Kind.ZodLiteral:
      return def.value
    case Kind.ZodEnum:
      return def.values[shape.n % def.values.length]
    case Kind.ZodUnion:
      return sample(def.options[shape.n % def.options.length], shape)
    case Kind.ZodNullable:
      return shape.sparse ? null : sample(def.innerType, shape)
    case Kind.ZodOptional:
      return sample(def.innerType, shape)
    case Kind.ZodBranded:
      return sample(def.type, shape)
    case Kind.ZodReadonly:
      return sample(def.innerType, shape)
    case Kind.ZodArray:
      return shape.sparse ? [] : [sample(def.type, shape), sample(def.type, { ...shape, n: shape.n + 1 })]
    case Kind.ZodObject: {
      const record: Record<string, unknown> = { notInTheSchema: 'never sent' }
      for (const [key, field] of Object.entries((schema as z.AnyZodObject).shape as Record<string, z.ZodTypeAny>)) {
        if (shape.sparse && field.isOptional())
          continue
        record[key] = sample(field, shape)
      }
      return record
    }
    default:
      throw new Error(`no sample for ${def.typeName}: teach the sampler, or let the fast writer leave it to zod`)
  }
}

/** Every reply schema of the contract: the envelope of a call, or a notice's reply per status. */
const REPLY_SCHEMAS = [...ENTRIES].flatMap(([entry, name]) => entry.kind === 'notice'
  ? Object.entries(entry.replies).map(([status, schema]) => [`${name} (${status})`, schema as z.ZodTypeAny] as const)
  : [[name, envelopeOf(entry.reply) as z.ZodTypeAny] as const])

const FAST = REPLY_SCHEMAS.filter(([, schema]) => fastWriterOf(schema))

describe('the fast reply writer', () => {
  it('writes most of the contract\'s replies', () => {
    // A contract that drifted into transforms would quietly fall back everywhere.
    expect(FAST.length).toBeGreaterThan(REPLY_SCHEMAS.length / 2)
    expect(FAST.map(([name]) => name)).toContain('getAllOrders')
  })

  it.each(FAST)('writes %s as zod does', (_, schema) => {
    for (const shape of [{ sparse: false, n: 0 }, { sparse: true, n: 1 }, { sparse: false, n: 2 }]) {
      const data = sample(schema, shape)
      expect(schema.safeParse(data).success, 'the sample is a reply the schema takes').toBe(true)
      expectSameReply(schema, data)
    }
  })

  it('leaves an optional key given as undefined out, as JSON.stringify does', () => {
    const schema = envelopeOf(zod.object({ a: zod.string().optional(), b: zod.number().nullable() }))
    expectSameReply(schema, { code: 0, data: { a: undefined, b: null }, msg: '' })
  })

  it.each([
    ['a transform', zod.string().transform(s => s.toUpperCase())],
    ['a trimmed text', zod.string().trim()],
    ['a default', zod.number().default(0)],
    ['a coerced number', zod.coerce.number()],
    ['a record', zod.record(zod.string())],
    ['a union of shapes', zod.union([zod.object({ a: zod.string() }), zod.object({ b: zod.number() })])],
    ['a passthrough record', zod.object({ a: zod.string() }).passthrough()],
    ['a date', zod.date()],
    ['a refinement', zod.number().refine(n => n > 0)],
  ])('leaves %s to zod', (_, schema) => {
    expect(fastWriterOf(envelopeOf(schema))).toBeUndefined()
  })
})
