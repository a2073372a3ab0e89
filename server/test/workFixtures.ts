// Fixtures for the project work tests: a running project with hired workers, and refusals as the
// envelope carries them.
import { message, type RefusalKind } from '../src/kernel/refusals'
import type { TestApp } from './helpers'
import { applicant, hired, hirerWithProject } from './hiringFixtures'

/** The envelope fields of a refusal, its placeholders filled in. */
export function refused(kind: RefusalKind, values: Record<string, string | number> = {}) {
  return { returnCode: kind.code, returnMsg: message(kind, values) }
}

/** A project that takes applications, with two workers hired on its first line. */
export async function runningProject(t: TestApp) {
  const { hirer, projectId, lines } = await hirerWithProject(t, 200_000)
  const first = await applicant(t, projectId, lines[0]!)
  const second = await applicant(t, projectId, lines[0]!)
  await hired(t, hirer.token, [first, second])
  return { hirer, projectId, lines, workers: [first, second] as const }
}
