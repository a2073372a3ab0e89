// Histories for property tests: steps named by the test, each with three picks that choose its
// targets, run one at a time or as a burst of 2 to 4 that race.
import fc from 'fast-check'

export interface Step<Name extends string> {
  name: Name
  picks: [number, number, number]
}

export interface Burst<Name extends string> {
  racing: boolean
  steps: Step<Name>[]
}

export function historyArb<Name extends string>(
  weights: Record<Name, number>,
  { singleWeight, minLength, maxLength }: { singleWeight: number; minLength: number; maxLength: number },
): fc.Arbitrary<Burst<Name>[]> {
  const names = Object.keys(weights) as Name[]
  const stepArb: fc.Arbitrary<Step<Name>> = fc.record({
    name: fc.oneof(...names.map((name) => ({ weight: weights[name], arbitrary: fc.constant(name) }))),
    picks: fc.tuple(fc.nat(), fc.nat(), fc.nat()),
  })
  return fc.array(
    fc.oneof(
      { weight: singleWeight, arbitrary: stepArb.map((step) => ({ racing: false, steps: [step] })) },
      {
        weight: 1,
        arbitrary: fc
          .array(stepArb, { minLength: 2, maxLength: 4 })
          .map((steps) => ({ racing: true, steps })),
      },
    ),
    { minLength, maxLength, size: 'max' },
  )
}

/** The entry a pick chooses, counted round the list; undefined for an empty list. */
export const pick = <T>(list: readonly T[], index: number): T | undefined =>
  list[index % Math.max(list.length, 1)]
