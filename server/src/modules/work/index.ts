// Work on site: the clock stamps of hired workers and their windows and fence, the figures read from
// the stamps, progress reports and the project log, and the salary records. Paying a day from the
// stamps is a flow (flows/settleDay.ts).
export { chinaSecondsOfDay, clockWindow, hoursOfMinutes, scheduledMinutes, workedMinutes } from './clockRules'
export { clock, supplementStamps } from './attendance'
export { distanceMeters } from './geofence'
export { attendanceCounts, workerFigures } from './figures'
export { reportProgress } from './progress'
export { hirerWageCost, salaryOf, settleDepositStage } from './salaries'
