// Work on site: the clock stamps of hired workers and their windows and fence, the wage of each day
// paid once from the stamps, the nightly settlement of unpaid days, and the salary log.
export * from './attendance'
export * from './clockRules'
export * from './deviceStamps'
export * from './figures'
export * from './geofence'
export * from './salaries'
export * from './settlement'
