// The cores that `npm run mutate` changes, in groups, each with the tests meant to catch its faults.
// A group runs on its own: only its tests run, so a run takes minutes instead of the whole suite for
// each mutant, and a module that another group's tests merely load (the edge, by every route) is not
// taken for one that acts while it loads, which Stryker would test against every test of the run.
export const groups = {
  money: {
    mutate: ['server/src/modules/money/ledger.ts', 'server/src/modules/money/wages.ts'],
    tests: [
      'server/src/modules/money/ledger.test.ts',
      'server/src/modules/money/wages.test.ts',
      'server/src/flows/settleDay.test.ts',
    ],
  },
  work: {
    mutate: ['server/src/modules/work/clockRules.ts', 'server/src/modules/work/attendance.ts'],
    tests: [
      'server/src/modules/work/clockRules.test.ts',
      'server/src/modules/work/attendance.test.ts',
      'server/src/modules/work/deviceStamps.test.ts',
    ],
  },
  edge: {
    mutate: ['server/src/infra/http/schemas.ts'],
    tests: ['server/src/infra/http/schemas.test.ts', 'server/test/textRule.test.ts'],
  },
  card: {
    mutate: ['client/components/home/homeWork.ts'],
    tests: ['client/components/home/homeWork.test.ts'],
  },
}

/** The group that MUTATE_GROUP names (the Stryker and Vitest configs read it). */
export function chosenGroup() {
  const name = process.env.MUTATE_GROUP ?? ''
  const group = groups[name]
  if (!group)
    throw new Error(`MUTATE_GROUP must name one of ${Object.keys(groups).join(', ')}, not "${name}"`)
  return group
}
