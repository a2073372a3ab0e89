// The tab bar: its five tab screens in order, the tab with the notices' red dot, and the entry tab.
import type { Navigator } from './navigator'
import type { TabItem } from './screenStack'
import { route } from './routes'

export const tabs: TabItem[] = [
  { text: '附近', route: 'pages/index/index', icon: 'location-o', selectedIcon: 'location' },
  { text: '省内', route: 'pages/index/index-copy', icon: 'cluster-o', selectedIcon: 'cluster' },
  { text: '消息', route: 'pages/news/notice', icon: 'chat-o', selectedIcon: 'chat' },
  { text: '资讯', route: 'pages/post/index', icon: 'newspaper-o', selectedIcon: 'newspaper' },
  { text: '我的', route: 'pages/my/index', icon: 'user-o', selectedIcon: 'user' },
]

/** The index of the notices tab, which carries the red dot for unread notices. */
export const noticeTabIndex = 2

/** The "附近" tab, the app's entry screen, where a login or a publish ends. */
const homeTab = route('/pages/index/index')

/** Shows the "附近" tab, closing every screen above the tabs. */
export function switchToHome(nav: Pick<Navigator, 'switchTab'>): Promise<void> {
  return nav.switchTab(homeTab)
}
