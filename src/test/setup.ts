// A Vant component imported by hand renders as an unknown element and looks
// fine; make every such warning fail the test that caused it.
import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'

const problems: string[] = []
config.global.config.warnHandler = (msg) => {
  if (/Failed to resolve component|Invalid vnode type/.test(msg)) problems.push(msg)
}
afterEach(() => {
  if (problems.length) {
    const found = problems.splice(0)
    throw new Error(`Vue could not resolve components:\n${found.join('\n')}`)
  }
})
