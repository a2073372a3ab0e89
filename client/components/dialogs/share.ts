// The share sheet's entries and the payload of a project's share link.
import type { PublicConfig } from '@joblark/contract'
import type { LocalStore } from '../../app/store'
import type { SharePayload } from '../../platform/types'
import { route } from '../../app/routes'

export interface ShareEntry {
  name: string
  icon: string
  scene: SharePayload['scene']
}

export const shareEntries: ShareEntry[] = [
  { name: '微信', icon: 'wechat', scene: 'session' },
  { name: '朋友圈', icon: 'wechat-moments', scene: 'timeline' },
]

const shareTitle = 'Joblark，定义灵活用工新模式'

/** The shared project page's link, from the stored public configuration; its keys read empty before the first load. */
export function projectSharePayload(
  store: LocalStore,
  entryIndex: number,
  project: { id: string; name: string },
): SharePayload {
  const config = store.get<Partial<PublicConfig>>('systemConfig') || {}
  return {
    // Entry 0 goes to a chat, any other to the moments.
    scene: entryIndex === 0 ? 'session' : 'timeline',
    href: `${config.SHARE_DOMAIN ?? ''}${route('/pages/index/project_share', { id: project.id })}`,
    title: shareTitle,
    summary: `工程名称：${project.name}`,
    imageUrl: config.SHARE_ICON ?? '',
  }
}
