// What the board and the post screens share: the relative time under posts and comments, the
// pictures of a post, its author as shown, the login that liking and commenting need, and the like
// toggle. Every text of a post or comment is shown as text; nothing of it is ever HTML.
import type { PostAuthor, PostRecord } from '@joblark/contract'
import { missingWords } from '../../app/missingWords'
import type { ScreenContext } from '../../app/screen'
import { isLoggedIn } from '../../app/session'
import { defaultHeadImage } from '../../components/project/workers'
import { route } from '../../app/routes'

const secondMs = 1000
const minuteMs = 60 * secondMs
const hourMs = 60 * minuteMs
const dayMs = 24 * hourMs

/** "YYYY-MM-DD HH:mm:ss" read as the phone's local time, in epoch milliseconds; NaN when it is none. */
export function localTimeMs(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return Number.NaN
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  return new Date(year!, month! - 1, day, hours, minutes, seconds).getTime()
}

/** How long ago `createTime` was: whole days, else hours, else minutes, else rounded seconds, else "刚刚". */
export function relativeTime(createTime: string, nowMs: number): string {
  const d = nowMs - localTimeMs(createTime)
  if (!Number.isFinite(d)) return ''
  const days = Math.floor(d / dayMs)
  if (days >= 1) return `${days}天前`
  const hours = Math.floor((d % dayMs) / hourMs)
  if (hours >= 1) return `${hours}小时前`
  const minutes = Math.floor((d % hourMs) / minuteMs)
  if (minutes >= 1) return `${minutes}分钟前`
  const seconds = Math.round((d % minuteMs) / secondMs)
  if (seconds >= 1) return `${seconds}秒前`
  return '刚刚'
}

/** How long ago `createTime` is now. */
export function timeAgo(createTime: string): string {
  return relativeTime(createTime, Date.now())
}

/** The picture addresses of a post; none when `images` is empty. */
export function pictureList(images: string): string[] {
  return images.split(',').filter((url) => url !== '')
}

/** The author's avatar and name, with the default head picture and "未实名" when missing. */
export function authorView(user: PostAuthor | undefined): { image: string; name: string } {
  return { image: user?.image || defaultHeadImage, name: user?.realName || missingWords.legalName }
}

/** True when somebody is logged in; otherwise opens the phone login and answers false. */
export function loggedInOrLogin(ctx: Pick<ScreenContext, 'store' | 'nav'>): boolean {
  if (isLoggedIn(ctx.store)) return true
  void ctx.nav.push(route('/pages/login/phone_login'))
  return false
}

function turnLike(post: Pick<PostRecord, 'isLiked' | 'likeNum'>): void {
  post.likeNum += post.isLiked ? -1 : 1
  post.isLiked = post.isLiked ? 0 : 1
}

/**
 * Likes the post or takes the like back. The icon turns at once; a refusal or a failure turns it
 * back (whatever other taps did meanwhile), so the count stays true to what the backend kept.
 */
export async function toggleLike(
  ctx: Pick<ScreenContext, 'store' | 'nav' | 'api' | 'ui'>,
  post: Pick<PostRecord, 'id' | 'isLiked' | 'likeNum'>,
): Promise<void> {
  if (!loggedInOrLogin(ctx)) return
  turnLike(post)
  const liked = post.isLiked === 1
  const answer = await ctx.api.call('/postLike/change', post.id)
  if (!answer) return turnLike(post)
  ctx.ui.msg(liked ? '点赞成功' : '取消点赞')
}
