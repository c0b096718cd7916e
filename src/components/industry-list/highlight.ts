// The typed keyword marked in a suggestion: every occurrence, in any letter
// case, taken literally. Returned as pieces so the view never renders HTML
// built from server names or typed text.

export interface Piece {
  text: string
  hit: boolean
}

export function highlight(name: string, keyword: string): Piece[] {
  if (!name) return []
  if (!keyword) return [{ text: name, hit: false }]
  const hay = name.toLowerCase()
  const needle = keyword.toLowerCase()
  // Lower-casing can change a string's length (e.g. "İ"); then fall back to
  // exact-case matching so the pieces still cut the original name correctly.
  const sameLength = hay.length === name.length && needle.length === keyword.length
  const h = sameLength ? hay : name
  const n = sameLength ? needle : keyword
  const out: Piece[] = []
  let from = 0
  for (let at = h.indexOf(n); at >= 0; at = h.indexOf(n, at + n.length)) {
    if (at > from) out.push({ text: name.slice(from, at), hit: false })
    out.push({ text: name.slice(at, at + n.length), hit: true })
    from = at + n.length
  }
  if (from < name.length) out.push({ text: name.slice(from), hit: false })
  return out
}
