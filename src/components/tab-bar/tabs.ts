// The tab bar's look; which screen sits at each position comes from the page table.
import { tabPages } from '@/shell/registry'

export interface TabEntry {
  label: string
  screen: string
  icon: string
  activeIcon: string
}

const looks: Omit<TabEntry, 'screen'>[] = [
  {
    label: '首页',
    icon: 'static/home/home.png',
    activeIcon: 'static/home/home-active.png',
  },
  {
    label: '资源',
    icon: 'static/home/resources.png',
    activeIcon: 'static/home/resources-active.png',
  },
  {
    label: '知识',
    icon: 'static/home/knowledge.png',
    activeIcon: 'static/home/knowledge-active.png',
  },
  {
    label: '合作',
    icon: 'static/home/collaboration.png',
    activeIcon: 'static/home/collaboration-active.png',
  },
  {
    label: '我的',
    icon: 'static/home/person.png',
    activeIcon: 'static/home/person-active.png',
  },
]

export const tabEntries: TabEntry[] = tabPages.map((page, i) => ({ ...looks[i]!, screen: page.path }))

/** Only the collaboration entry carries a badge, and 0 shows none. */
export function badgeOf(position: number, badge: number): number | undefined {
  return position === 3 && badge > 0 ? badge : undefined
}
