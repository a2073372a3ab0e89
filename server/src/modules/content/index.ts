// Content: notices to one user or to all, each read once per user; the banners of the start
// screens; news articles, cleaned by the one article sanitizer; and the community board's posts
// with their review, likes and comments.
export * from './banners'
export * from './news'
export * from './notices'
export * from './postReactions'
export * from './posts'
export * from './sanitizer'
