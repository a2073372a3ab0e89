// What the team screens share: the date part of a time, the fallbacks of a team's lines and rows,
// and the dialogs that ask before a team changes.
import type { TeamMember, TeamRecord } from '@joblark/contract'
import { missingWords, orWord } from '../../app/missingWords'

/**
 * A team as the screens show it. The backend sends whole records, but each line of the team's block
 * has its fallback for a missing value, shown before any team came too (the empty block).
 */
export type TeamView = Partial<Omit<TeamRecord, 'owner' | 'userList'>> & {
  owner?: Partial<TeamRecord['owner']> | null
  userList?: Partial<TeamMember>[]
}

/** The part of a "date time" text before the first blank. */
export function datePart(time: string | undefined | null): string {
  return (time ?? '').split(' ', 1)[0]!
}

/** The six lines of a team's block, each with its fallback. */
export function teamLines(team: TeamView): string[] {
  const owner = team.owner
  return [
    `团队ID：${orWord(team.id, missingWords.dateOrTime)}`,
    `团队名称：${orWord(team.name, missingWords.dateOrTime)}`,
    `团队人数：${orWord(team.memberNum, missingWords.count)}人`,
    `队长名称：${owner ? owner.realName || missingWords.legalName : missingWords.dateOrTime}`,
    `创建时间：${orWord(datePart(team.createTime), missingWords.dateOrTime)}`,
    `队长手机：${orWord(owner?.phone, missingWords.dateOrTime)}`,
  ]
}

export function memberName(member: Partial<TeamMember>): string {
  return member.realName || missingWords.legalName
}

/** A row of the member table: name, age, years of work, daily wage. */
export function memberCells(member: Partial<TeamMember>): string[] {
  return [
    memberName(member),
    orWord(member.age, missingWords.count),
    orWord(member.workAge, missingWords.count),
    `${orWord(member.price, missingWords.count)}元`,
  ]
}

/** A dialog that asks before a team changes; one with a placeholder takes a text. */
export interface TeamDialog {
  title: string
  placeholder?: string
}
