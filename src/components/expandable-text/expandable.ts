// The collapsible text block: a long text is cut to `expandLength` UTF-16
// code units followed by "..." until the user expands it.

export interface ExpandableState {
  fullText: string
  shownText: string
  overflow: boolean
  expanded: boolean
  expandLength: number
}

export const DEFAULT_EXPAND_LENGTH = 200

function cut(s: ExpandableState): string {
  return s.fullText.slice(0, s.expandLength) + '...'
}

/** The block's state at creation; the text is taken once and not followed afterwards. */
export function createExpandable(content: string, expandLength = DEFAULT_EXPAND_LENGTH): ExpandableState {
  const fullText = content ?? ''
  const s: ExpandableState = { fullText, shownText: fullText, overflow: false, expanded: false, expandLength }
  s.overflow = fullText.length > expandLength
  s.shownText = s.overflow ? cut(s) : fullText
  return s
}

export function expand(s: ExpandableState): void {
  s.expanded = true
  s.shownText = s.fullText
}

export function collapse(s: ExpandableState): void {
  s.expanded = false
  s.shownText = cut(s)
}

/** What the link does: expands a cut text, cuts an expanded one. */
export function toggle(s: ExpandableState): void {
  if (s.expanded) collapse(s)
  else expand(s)
}

/** Which link follows the text: none, "展开" or "收起". */
export function linkOf(s: ExpandableState): '' | '展开' | '收起' {
  if (!s.overflow) return ''
  return s.expanded ? '收起' : '展开'
}
