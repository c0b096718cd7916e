// The screens that show one rich text handed over in the page query: policy and
// natural resources, investment projects, parks, landed projects, enterprises.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { articleHtml } from '@/components/rich-text/sanitize'
import { contentOfQuery, isEmptyText, type EmptyRule } from './rules'

export interface TextScreenKind {
  /** The background picture behind the text, if any. */
  background?: string
  empty: EmptyRule
  /** What an empty text shows: nothing, or the empty-state picture. */
  emptyImage: boolean
}

export const TEXT_SCREENS = {
  policy: { background: 'static/gov/bg.png', empty: 'absent', emptyImage: false },
  natural: { background: 'static/gov/bg.png', empty: 'absent', emptyImage: false },
  investment: { empty: 'absentOrNull', emptyImage: true },
  park: { empty: 'absentOrNull', emptyImage: true },
  landed: { empty: 'absentOrNull', emptyImage: true },
  enterprise: { empty: 'absentNullOrBlankParagraph', emptyImage: true },
} as const satisfies Record<string, TextScreenKind>

export const ARTICLE_CLASS = 'tui-article'

/**
 * `rawSearch`: the page's query text as it stood in the link, which tells a
 * `content` that was not valid URI encoding from a text holding a "%".
 */
export function createTextScreen(_app: AppContext, kind: TextScreenKind, rawSearch?: string, _page?: PageScope) {
  const state = reactive({ content: undefined as string | undefined })
  return {
    state,
    kind,

    onLoad(query: Record<string, string>) {
      state.content = contentOfQuery(query, rawSearch)
    },

    isEmpty(): boolean {
      return isEmptyText(state.content, kind.empty)
    },

    html(): string {
      return articleHtml(state.content ?? '', ARTICLE_CLASS)
    },
  }
}

export type TextScreenModel = ReturnType<typeof createTextScreen>
