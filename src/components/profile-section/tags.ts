// Tags arrive as {name} records or as plain texts, sometimes null.
export function tagNames(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list
    .map((t) => (typeof t === 'string' ? t : typeof t === 'object' && t !== null ? (t as { name?: unknown }).name : ''))
    .filter((n): n is string => typeof n === 'string' && n !== '')
}
