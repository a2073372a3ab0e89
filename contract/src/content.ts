// Content: the banners of the start screens, notices, news articles and the community board.
import type { IdField } from './envelope'
import type { NoticeScope, PostStatus } from './vocab'

export interface Banner {
  id: number
  title: string
  image: string
  url: string
  sort: number
}

/** The `queryParams` of "/notice/getUserNotice": one scope, or both when left empty. */
export interface NoticeQuery {
  scope?: NoticeScope | ''
}

/** Counts of unread notices, the `data` of "/notice/statisNew". */
export interface NoticeCounts {
  totalNum: number
  personalNum: number
  systemNum: number
}

export interface NoticeRecord {
  id: number
  scope: NoticeScope
  title: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  /** 0 while the caller has not read it; list rows only. */
  isRead?: 0 | 1
}

/** A news article; `content` (sanitized HTML) comes with "/news/get" only. */
export interface NewsRecord {
  id: number
  title: string
  description: string
  /** Address of the cover picture; empty when there is none. */
  cover: string
  /** How many times the article has been read: once a day per user at most. */
  clickNum: number
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  content?: string
}

/** Who wrote a post or a comment, as others see them. */
export interface PostAuthor {
  image: string
  realName: string
}

/** A post of the community board; every text in it is plain text, never HTML. */
export interface PostRecord {
  id: number
  user: PostAuthor
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  content: string
  /** Picture addresses joined by ",". */
  images: string
  /** 1 when the caller has liked the post. */
  isLiked: 0 | 1
  likeNum: number
  commentNum: number
  /** Listed once "APPROVED"; only its author sees it before. */
  status: PostStatus
}

export interface PostComment {
  id: number
  user: PostAuthor
  createTime: string
  content: string
}

/** The body of "/post/publish". */
export interface PostPublishRequest {
  content: string
  /** Picture addresses of our storage joined by ",", at least one and at most nine. */
  images: string
}

/** The `queryParams` of "/postComment/getList". */
export interface PostCommentQuery {
  postId: IdField
}

/** The body of "/postComment/add". */
export interface PostCommentRequest {
  postId: IdField
  content: string
}

/** The `data` of "/postLike/change": whether the caller likes the post now, and its likes. */
export interface LikeState {
  isLiked: 0 | 1
  likeNum: number
}

/**
 * What an article's HTML may hold, on the backend when it is stored and shown and in the app when
 * it is rendered: the tags of a formatted text, these attributes, addresses of the web (pictures of
 * http(s) only), and of styles only a block's alignment.
 */
export const articleAllowList = {
  tags: [
    ...[
      'div',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'p',
      'blockquote',
      'ul',
      'ol',
      'li',
      'figure',
      'figcaption',
    ],
    ...['br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'span', 'a', 'img'],
    ...['table', 'thead', 'tbody', 'tr', 'th', 'td'],
  ],
  attributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  /** The tags whose `style` may keep a `text-align`. */
  alignedTags: ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'td', 'th'],
  alignments: ['left', 'right', 'center', 'justify'],
  /** Every link of an article opens without handing over the app's window. */
  linkRel: 'noopener noreferrer nofollow',
} as const
