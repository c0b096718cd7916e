// Opening a screen from a tap. A second tap that lands while the first one's
// screen is still being opened (a quick double tap) would push it twice, so
// it is dropped.
import type { AppContext } from '@/app-context'

export function createOpener(app: AppContext): (url: string | undefined) => void {
  let opening = false
  return (url) => {
    if (!url || opening) return
    opening = true
    void app.nav.navigateTo(url).finally(() => (opening = false))
  }
}
