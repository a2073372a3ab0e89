// Content: notices to one user or to all, each read once per user; the banners of the start
// screens; news articles, cleaned by the one article sanitizer; and the community board's posts
// with their review, likes and comments.
export { addBanner, allBanners, type BannerForm, deleteBanner, saveBanner } from './banners'
export { createNews, deleteNews, listNews, type NewsInput, readNews, updateNews } from './news'
export { sendPersonalNotice, sendSystemNotice, systemNotices } from './notices'
export { addPostComment, togglePostLike } from './postReactions'
export { decidePost, storePost } from './posts'
export { sanitizeArticleHtml } from './sanitizer'
