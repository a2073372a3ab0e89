// Fixtures for the team and promotion tests: calls in the app's body forms, and a leader's team.
import type { TeamRecord } from '@joblark/contract'
import type { TestApp } from './helpers'
import { person, type Person } from './hiringFixtures'

/**
 * Each call acts as the person p by sending that person's token. The answers are returned
 * unchecked, so the same helpers serve accepted and refused calls.
 */
export const teamCalls = (t: TestApp) => ({
  create: (p: Person, name: string) => t.call('/team/add', { name }, { token: p.token }),
  join: (p: Person, teamId: number) => t.call('/teamUser/add', { teamId }, { token: p.token }),
  // The user id is text because it stands for what a leader types: an id, a phone number or
  // something invalid.
  addMember: (p: Person, teamId: number, userId: string) =>
    t.call('/teamUser/addMember', { teamId, userId }, { token: p.token }),
  // Sends the bare id as the body instead of an object with a teamId field.
  quit: (p: Person, teamId: number) => t.bare('/teamUser/quit', String(teamId), p.token),
  remove: (p: Person, teamId: number, userId: number) =>
    t.call('/teamUser/remove', { teamId, userId }, { token: p.token }),
  disband: (p: Person, teamId: number) => t.bare('/team/disband', String(teamId), p.token),
  led: (p: Person) => t.call<TeamRecord>('/team/getMyCreatedTeam', {}, { token: p.token }),
  joined: (p: Person) => t.call<TeamRecord>('/team/getMyJoined', {}, { token: p.token }),
  bind: (p: Person, recommender: number | string) =>
    t.call(`/user/bindRecomUser/${recommender}`, undefined, { token: p.token, method: 'GET' }),
})

/** A leader and the id of the team they created under the name. */
export async function leaderWithTeam(t: TestApp, name = '钢筋一队') {
  const leader = await person(t)
  const created = await teamCalls(t).create(leader, name)
  if (created.body.returnCode !== '1') throw new Error(`team/add: ${created.body.returnMsg}`)
  // The id is read back through the leader's own team. The name must still be free: a second call
  // with the same name on one database throws above.
  const team = await teamCalls(t).led(leader)
  return { leader, teamId: team.body.data.id }
}
