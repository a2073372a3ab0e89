// Content: notices to one user or to all, each read once per user, and the banners of the start
// screens.
export * from './banners'
export * from './notices'
