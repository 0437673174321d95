/*
 * Replaces the engine with one whose load fails, and checks that recognizeIdCard reports the cause
 * and does not hold on to the failure.
 */
import { Buffer } from 'node:buffer'
import { describe, expect, it, vi } from 'vitest'

const load = vi.fn(() => Promise.reject(new Error('libonnxruntime.so.1: cannot open shared object file')))
vi.mock('../src/ocr/engine', () => ({ OcrEngine: { load } }))

describe('recognizeIdCard without a working engine', () => {
  it('throws a clear error, and tries to load again on the next call', async () => {
    // Imported here because vitest hoists vi.mock: a static import would run the factory before
    // load is set.
    const { recognizeIdCard } = await import('../src/ocr/index')
    await expect(recognizeIdCard(Buffer.from('x'))).rejects.toThrow(/ID-card recognition engine cannot run: libonnxruntime/)
    await expect(recognizeIdCard(Buffer.from('x'))).rejects.toThrow(/cannot run/)
    // Two calls, two loads: a rejected load must not be cached.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
