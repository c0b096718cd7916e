// The policy interpretation page: shows the text handed to it in `content`.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { articleHtml } from '@/components/rich-text/sanitize'

const ESCAPE = /%[0-9A-Fa-f]{2}/

/**
 * The text of the `content` query. The page stack hands over query values
 * decoded once already, so a plain text (which may hold a bare "%", as in
 * "10%") is used as it is; a value that still holds escapes was encoded once
 * more and is decoded here. A value whose escapes do not decode gives no text.
 */
export function interpretationText(content: string | undefined): string {
  if (!content) return ''
  if (!ESCAPE.test(content)) return content
  try {
    return decodeURIComponent(content)
  } catch {
    return ''
  }
}

export function createPolicyInterpretation(_app: AppContext) {
  const state = reactive({ text: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      void nextTick(() => {
        state.text = interpretationText(query.content)
      })
    },
    html: () => articleHtml(state.text, 'tui-article'),
  }
}
