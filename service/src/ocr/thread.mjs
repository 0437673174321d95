// Entry of a recognition thread. The service runs from its TypeScript sources,
// and a thread does not inherit the loader of the main one, so it registers its own
// before it loads the worker.
import { register } from 'tsx/esm/api'

register()
const worker = import('./worker.ts')

export default async function read(task) {
  return (await worker).default(task)
}
