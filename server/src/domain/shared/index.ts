// Rules every subsystem uses: the China business day and its wire forms, the clock, and paged lists.
// Nothing here knows of users, projects or money.
export * from './days'
export * from './paging'
export * from './time'
