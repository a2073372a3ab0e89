// Rows of the board for the screens' tests.
import type { NewsRecord, PostRecord } from '@joblark/contract'

export function newsRow(id: number): NewsRecord {
  return {
    id,
    title: `资讯${id}`,
    description: '简介',
    cover: '',
    clickNum: id,
    createTime: '2026-01-10 08:00:00',
  }
}

/**
 * Spread last, `fields` wins over each default, so a test names just what it is about. Left alone,
 * the post is approved, not liked, has 3 likes and no author name.
 */
export function postRow(id: number, fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id,
    user: { image: '', realName: '' },
    createTime: '2026-01-10 08:00:00',
    content: `帖子${id}`,
    images: '',
    isLiked: 0,
    likeNum: 3,
    commentNum: 0,
    status: 'APPROVED',
    ...fields,
  }
}
