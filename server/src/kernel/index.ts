// What every part of the backend may use: the China business day and its wire forms, the clock,
// paged lists, the catalog of refusals, review decisions, whole fen and rates, and the password rule.
// Nothing here knows of users, projects or the database.
export { addDays, chinaDay, dayNumber } from './days'
export { type ReviewDecision } from './decisions'
export { defaultPageSize, maxPageNumber, maxPageSize, type PageRequest } from './paging'
export { message, Refusal, type RefusalKind, refusals } from './refusals'
export { dayMs, hourMs, minuteMs, type Now } from './time'
