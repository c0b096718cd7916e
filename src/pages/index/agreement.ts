import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import { articleHtml } from '@/components/rich-text/sanitize'

export function createAgreement(app: AppContext) {
  const state = reactive({ type: '1', title: '隐私协议', content: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.title = state.type === '0' ? '用户协议' : '隐私政策'
      void load()
    },
    /** The text as shown: paragraphs in the article style, line breaks kept. */
    html(): string {
      return articleHtml(state.content, 'tui-article')
    },
    back() {
      void app.nav.navigateBack()
    },
  }
  async function load() {
    const res = await app.api.getAgreementText({ protocolType: state.type, useType: 0 })
    if (!accepted(app, res)) return
    const content = (res.data as { content?: unknown } | null)?.content
    state.content = typeof content === 'string' ? content.replace('<', '&lt;') : ''
  }
}
