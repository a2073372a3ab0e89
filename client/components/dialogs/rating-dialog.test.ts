/*
 * Checks the rating dialog's logic from star taps to the request body, without rendering. The
 * criteria array and the dialog state are separate objects: taps write to the criteria, typing
 * writes to the dialog, and cancelling touches both. The rating type decides which captions and
 * score fields apply.
 */
import { describe, expect, test } from 'vitest'
import {
  cancelRating,
  closedRatingDialog,
  openRatingDialog,
  ratingBody,
  ratingCounter,
  ratingCriteria,
  ratingScores,
  tapStar,
  typeRating,
} from './rating-dialog'
import { starsOf } from './star-row'

describe('the star row', () => {
  // Five flags, the first n true: `filled(3)` is true, true, true, false, false.
  const filled = (n: number) => [0, 1, 2, 3, 4].map((i) => i < n)
  // Zero, undefined and the empty string give five unfilled stars, whereas fractions, null,
  // out-of-range numbers and text such as "4.0" give an empty row.
  test.each([
    [0, filled(0)],
    [3, filled(3)],
    [5, filled(5)],
    ['4', filled(4)],
    ['0', filled(0)],
    [undefined, filled(0)],
    ['', filled(0)],
    [3.5, []],
    [4.5, []],
    [null, []],
    [6, []],
    [-1, []],
    ['4.0', []],
    ['很好', []],
  ])('%j shows %j', (value, stars) => {
    expect(starsOf(value)).toEqual(stars)
  })
})

describe('the rating dialog', () => {
  test('a tap on the k-th star sets that many, also fewer than before', () => {
    const [skill] = ratingCriteria('HIRER_TO_WORKER')
    tapStar(skill!, 3)
    expect(skill!.starNum).toBe(3)
    tapStar(skill!, 1)
    expect(skill!.starNum).toBe(1)
  })

  test('cancel takes every star back and closes; opening again empties the text only', () => {
    const criteria = ratingCriteria('WORKER_TO_WORKER')
    const dialog = closedRatingDialog()
    openRatingDialog(dialog)
    // Gives 2, 3 and 4 stars, so every criterion has something for cancel to take back.
    criteria.forEach((criterion, i) => tapStar(criterion, i + 2))
    typeRating(dialog, '干活麻利')
    cancelRating(dialog, criteria)
    expect(criteria.map((c) => c.starNum)).toEqual([0, 0, 0])
    expect(dialog.open).toBe(false)
    // A star set while the dialog is closed survives the opening, which resets just the text.
    tapStar(criteria[0]!, 4)
    openRatingDialog(dialog)
    expect(dialog).toEqual({ open: true, content: '' })
    expect(criteria[0]!.starNum).toBe(4)
  })

  test('the counter starts at 0/80 and the text stops at 80 characters', () => {
    const dialog = closedRatingDialog()
    expect(ratingCounter(dialog)).toBe('0/80')
    typeRating(dialog, '好'.repeat(85))
    expect(ratingCounter(dialog)).toBe('80/80')
    // This emoji takes two UTF-16 code units, so 80 of them have a `length` of 160; spreading the
    // string counts whole characters.
    typeRating(dialog, '👍'.repeat(81))
    expect([...dialog.content]).toHaveLength(80)
  })
})

describe('the rating body by type', () => {
  // Fills the criteria by position, so the order of `values` must match the order of the type's
  // criteria.
  const stars = (type: Parameters<typeof ratingCriteria>[0], values: number[]) =>
    ratingCriteria(type).map((criterion, i) => ({ ...criterion, starNum: values[i]! }))

  // The project id passes through as given, string or number.
  test.each([
    ['HIRER_TO_WORKER', '23', { skillScore: 5, attitudeScore: 4, behaviorScore: 3 }],
    ['WORKER_TO_WORKER', '23', { skillScore: 5, attitudeScore: 4, behaviorScore: 3 }],
    ['WORKER_TO_HIRER', 23, { enviromentScore: 5, manageScore: 4, companyStrength: 3 }],
  ] as const)('%s', (type, projectId, scores) => {
    const body = ratingBody({ type, toUserId: 41, projectId, criteria: stars(type, [5, 4, 3]), content: '' })
    expect(body).toEqual({ toUserId: 41, projectId, ...scores, content: '', type })
  })

  test('the criteria captions follow the type', () => {
    expect(ratingCriteria('WORKER_TO_HIRER').map((c) => c.text)).toEqual(['工作环境', '管理水平', '企业实力'])
    expect(ratingCriteria('HIRER_TO_WORKER').map((c) => c.text)).toEqual(['工作技能', '工作态度', '日常行为'])
  })

  test('a received rating shows the scores of its type', () => {
    // Mixes fields of both kinds: the worker types ignore `enviromentScore`, and the hirer type
    // reads the two absent fields as undefined.
    const record = { id: 1, skillScore: 4, attitudeScore: 5, behaviorScore: 3, enviromentScore: 2 }
    expect(ratingScores(record, 'WORKER_TO_WORKER').map((row) => row.score)).toEqual([4, 5, 3])
    expect(ratingScores(record, 'WORKER_TO_HIRER')).toEqual([
      { caption: '工作环境：', score: 2 },
      { caption: '管理水平：', score: undefined },
      { caption: '企业实力：', score: undefined },
    ])
  })
})
