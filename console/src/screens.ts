// The console's screens: the menu's groups and entries, each reached at "#/<key>". Each screen is
// loaded when it is first opened, so the first load carries the shell and the login alone.
import { defineAsyncComponent, type Component } from 'vue'
import { queueSpecs } from './screens/queueSpecs'

const DashboardScreen = defineAsyncComponent(() => import('./screens/DashboardScreen.vue'))
const QueueScreen = defineAsyncComponent(() => import('./screens/QueueScreen.vue'))
const NoticesScreen = defineAsyncComponent(() => import('./screens/NoticesScreen.vue'))
const BannersScreen = defineAsyncComponent(() => import('./screens/BannersScreen.vue'))
const ConfigScreen = defineAsyncComponent(() => import('./screens/ConfigScreen.vue'))
const VersionScreen = defineAsyncComponent(() => import('./screens/VersionScreen.vue'))
const AuditScreen = defineAsyncComponent(() => import('./screens/AuditScreen.vue'))
const NewsScreen = defineAsyncComponent(() => import('./screens/NewsScreen.vue'))

interface ScreenEntry {
  key: string
  title: string
  group: string
  component: Component
  /** Props beyond the context. */
  props?: Record<string, unknown>
}

export const screens: ScreenEntry[] = [
  { key: 'dashboard', title: '经营概览', group: '概览', component: DashboardScreen },
  ...Object.values(queueSpecs).map((spec) => ({
    key: spec.name,
    title: spec.title,
    group: '审核',
    component: QueueScreen,
    props: { spec },
  })),
  { key: 'news', title: '资讯', group: '内容', component: NewsScreen },
  { key: 'notice', title: '系统通知', group: '内容', component: NoticesScreen },
  { key: 'banner', title: '轮播图', group: '内容', component: BannersScreen },
  { key: 'config', title: '公共配置', group: '设置', component: ConfigScreen },
  { key: 'version', title: '版本信息', group: '设置', component: VersionScreen },
  { key: 'audit', title: '操作日志', group: '设置', component: AuditScreen },
]

/** The screen that the address names; the dashboard for any other. */
export function screenOf(hash: string): ScreenEntry {
  const key = hash.replace(/^#\/?/, '')
  return screens.find((s) => s.key === key) ?? screens[0]!
}

/** The menu's groups in their order, each with its screens. */
export function menuGroups(): [string, ScreenEntry[]][] {
  const groups = new Map<string, ScreenEntry[]>()
  for (const screen of screens) groups.set(screen.group, [...(groups.get(screen.group) ?? []), screen])
  return [...groups]
}
