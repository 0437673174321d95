/**
 * Keeps search keywords in uni storage as one JSON string. Adding returns a new list and stores
 * nothing, so the caller must pass the result to saveHistory. Missing or unparsable data loads as
 * an empty list.
 */
export const SEARCH_HISTORY_KEY = 'searchHistory'
export const HISTORY_LIMIT = 10

/** Newest first; a keyword already there keeps its place. */
export function addKeyword(history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword))
    return [...history]
  return [keyword, ...history].slice(0, HISTORY_LIMIT)
}

export function loadHistory(): string[] {
  const raw = uni.getStorageSync(SEARCH_HISTORY_KEY)
  if (!raw)
    return []
  try {
    const list = typeof raw === 'string' ? JSON.parse(raw) : raw
    // Items that are not strings are dropped one by one, so [1,"a"] loads as ["a"].
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
  }
  catch {
    return []
  }
}

export function saveHistory(history: readonly string[]) {
  uni.setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(history))
}

export function clearHistory() {
  uni.removeStorageSync(SEARCH_HISTORY_KEY)
}
