// Rules every subsystem uses: the China business day and its wire forms, the clock, paged lists and
// the catalog of refusals. Nothing here knows of users, projects or money.
export * from './days'
export * from './paging'
export * from './refusals'
export * from './time'
export * from './decisions'
