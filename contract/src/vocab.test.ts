/*
 * Gathers every runtime export of the vocabulary module, plus six lists from elsewhere, into one
 * table of test cases, so a new vocabulary there is checked without being named here.
 */
import { expect, test } from 'vitest'
import { clockTimeFields } from './clockTime'
import { publicConfigKeys } from './config'
import { dashboardFigures } from './admin'
import { bodyForms, callClients, scopes } from './calls'
import * as vocab from './vocab'

/** Every vocabulary as its values: a list as it is, a map of names to codes by its codes. */
const vocabularies: [string, readonly unknown[]][] = [
  ...Object.entries(vocab).map(([name, values]): [string, readonly unknown[]] => [
    name,
    Array.isArray(values) ? values : Object.values(values),
  ]),
  ['clockTimeFields', clockTimeFields],
  ['publicConfigKeys', publicConfigKeys],
  ['dashboardFigures', dashboardFigures],
  ['scopes', scopes],
  ['callClients', callClients],
  ['bodyForms', bodyForms],
]

test.each(vocabularies)('the vocabulary %s names each value once', (_name, values) => {
  expect(values.length).toBeGreaterThan(0)
  // A set drops repeats, so two names sharing a code fail: '1', '1', '3' gives size 2 against
  // length 3.
  expect(new Set(values).size).toBe(values.length)
})

test('the rewards are business types of the ledger', () => {
  // Order and additional ledger types don't matter; only a reward type absent from the ledger's
  // list fails.
  expect(vocab.businessTypes).toEqual(expect.arrayContaining([...vocab.rewardBusinessTypes]))
})
