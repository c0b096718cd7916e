import { useApp } from '@/shell/page'
import { assetUrl } from '@/settings'

/** Address of a picture path under the asset host, for templates. */
export function useAsset(): (path: string) => string {
  const { settings } = useApp()
  return (path) => assetUrl(settings, path)
}
