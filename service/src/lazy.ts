import { createRequire } from 'node:module'

const load = createRequire(import.meta.url)

/** A dependency loaded on its first use: one that few calls need should not hold up every start. */
export function lazy<T>(name: string): () => T {
  let loaded: T | undefined
  return () => (loaded ??= load(name) as T)
}
