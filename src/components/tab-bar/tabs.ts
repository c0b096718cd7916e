export interface TabEntry {
  label: string
  screen: string
  icon: string
  activeIcon: string
}

export const tabEntries: TabEntry[] = [
  {
    label: '首页',
    screen: 'pages/index/index',
    icon: 'static/home/home.png',
    activeIcon: 'static/home/home-active.png',
  },
  {
    label: '资源',
    screen: 'pages/resources/index',
    icon: 'static/home/resources.png',
    activeIcon: 'static/home/resources-active.png',
  },
  {
    label: '知识',
    screen: 'pages/knowledge/index',
    icon: 'static/home/knowledge.png',
    activeIcon: 'static/home/knowledge-active.png',
  },
  {
    label: '合作',
    screen: 'pages/collaboration/index',
    icon: 'static/home/collaboration.png',
    activeIcon: 'static/home/collaboration-active.png',
  },
  {
    label: '我的',
    screen: 'pages/person-center/index',
    icon: 'static/home/person.png',
    activeIcon: 'static/home/person-active.png',
  },
]

/** Only the collaboration entry carries a badge, and 0 shows none. */
export function badgeOf(position: number, badge: number): number | undefined {
  return position === 3 && badge > 0 ? badge : undefined
}
