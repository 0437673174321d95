import type { FastifySerializerCompiler } from 'fastify/types/schema.js'
import type { z } from 'zod'
import { serializerCompiler } from 'fastify-type-provider-zod'
import { ZodFirstPartyTypeKind } from 'zod'
import { lazy } from '../lazy.js'

type Stringify = (data: unknown) => string
type FastJsonStringify = (schema: object) => Stringify

// Loaded on the first reply written through it, so the start does not pay for it.
const fastJsonStringify = lazy<FastJsonStringify>('fast-json-stringify')

type JsonSchema = Record<string, unknown>

/**
 * The JSON schema that writes exactly what the zod schema's parse and JSON.stringify write for a
 * reply that passes it, or undefined where it cannot: anything that changes a value (transforms,
 * defaults, trimming, coercion, catch), keeps unknown keys, or that fast-json-stringify would write
 * another way (records, unions of shapes, dates, tuples).
 */
export function jsonSchemaOf(schema: z.ZodTypeAny): JsonSchema | undefined {
  const def = schema._def as { typeName?: string } & Record<string, any>
  switch (def.typeName) {
    case ZodFirstPartyTypeKind.ZodString:
      if (def.coerce || def.checks.some((c: { kind: string }) => c.kind === 'trim' || c.kind === 'toLowerCase' || c.kind === 'toUpperCase'))
        return undefined
      return { type: 'string' }
    case ZodFirstPartyTypeKind.ZodNumber:
      if (def.coerce)
        return undefined
      return { type: def.checks.some((c: { kind: string }) => c.kind === 'int') ? 'integer' : 'number' }
    case ZodFirstPartyTypeKind.ZodBoolean:
      return def.coerce ? undefined : { type: 'boolean' }
    case ZodFirstPartyTypeKind.ZodNull:
      return { type: 'null' }
    case ZodFirstPartyTypeKind.ZodLiteral:
      return literals([def.value])
    case ZodFirstPartyTypeKind.ZodEnum:
      return literals(def.values)
    case ZodFirstPartyTypeKind.ZodUnion:
      // Only a choice of plain values; a union of shapes strips by the option that matched.
      return (def.options as z.ZodTypeAny[]).every(o => o._def.typeName === ZodFirstPartyTypeKind.ZodLiteral)
        ? literals((def.options as z.ZodLiteral<unknown>[]).map(o => o._def.value))
        : undefined
    case ZodFirstPartyTypeKind.ZodNullable: {
      const inner = jsonSchemaOf(def.innerType)
      return inner && typeof inner.type === 'string' && inner.type !== 'null' ? { ...inner, type: [inner.type, 'null'] } : undefined
    }
    case ZodFirstPartyTypeKind.ZodBranded:
      return jsonSchemaOf(def.type)
    case ZodFirstPartyTypeKind.ZodReadonly:
      return jsonSchemaOf(def.innerType)
    case ZodFirstPartyTypeKind.ZodArray: {
      const items = jsonSchemaOf(def.type)
      return items && { type: 'array', items }
    }
    case ZodFirstPartyTypeKind.ZodObject:
      return objectSchema(schema as z.AnyZodObject)
    default:
      return undefined
  }
}

function literals(values: unknown[]): JsonSchema | undefined {
  const types = new Set(values.map(v => typeof v))
  const [type] = types
  if (types.size !== 1 || (type !== 'string' && type !== 'number' && type !== 'boolean'))
    return undefined
  if (type === 'number' && values.some(v => !Number.isFinite(v)))
    return undefined
  return { type, enum: values }
}

function objectSchema(schema: z.AnyZodObject): JsonSchema | undefined {
  const def = schema._def
  // Passthrough keeps unknown keys, a catchall writes them through its own schema.
  if (def.unknownKeys === 'passthrough' || def.catchall._def.typeName !== ZodFirstPartyTypeKind.ZodNever)
    return undefined
  const properties: Record<string, JsonSchema> = {}
  const required: string[] = []
  for (const [key, field] of Object.entries(schema.shape as Record<string, z.ZodTypeAny>)) {
    const optional = field._def.typeName === ZodFirstPartyTypeKind.ZodOptional
    const property = jsonSchemaOf(optional ? field._def.innerType : field)
    if (!property)
      return undefined
    properties[key] = property
    if (!optional)
      required.push(key)
  }
  // No additionalProperties: fast-json-stringify writes the named keys only, as zod's strip does.
  return { type: 'object', properties, required }
}

const isZod = (schema: unknown): schema is z.ZodTypeAny => typeof schema === 'object' && schema !== null && 'safeParse' in schema

/** The fast writer of a reply schema, compiled on its first reply; undefined where only zod writes it right. */
export function fastWriterOf(schema: unknown): Stringify | undefined {
  const json = isZod(schema) ? jsonSchemaOf(schema) : undefined
  if (!json)
    return undefined
  let write: Stringify | undefined
  return data => (write ??= fastJsonStringify()(json))(data)
}

/**
 * Replies are written by fast-json-stringify from the route's zod reply schema where it writes the
 * very same JSON, and by zod's parse and JSON.stringify otherwise; both send only the keys the
 * schema names. A route's writer is compiled on its first reply, not at the start.
 */
export const replySerializerCompiler: FastifySerializerCompiler<unknown> = route =>
  fastWriterOf(route.schema) ?? serializerCompiler(route as Parameters<typeof serializerCompiler>[0])
