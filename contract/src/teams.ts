// Teams and promotion: teams with their members and the leader's commissions, the figures of the
// my page, and today's recommendations with their rewards.
import type { IdField } from './envelope'

/** The body of "/team/add". */
export interface TeamCreateRequest {
  /** At most 20 characters. */
  name: string
}

/** The `queryParams` of "/team/getList"; a page size of -1 asks for every match at once. */
export interface TeamQuery {
  name?: string
}

/** The body of "/teamUser/add": the caller joins the team. */
export interface TeamJoinRequest {
  teamId: IdField
}

/** The body of "/teamUser/addMember": the new member as the leader typed them, a user id or a mobile number. */
export interface TeamMemberAddRequest {
  teamId: IdField
  userId: number | string
}

/** The body of "/teamUser/remove". */
export interface TeamMemberRequest {
  teamId: IdField
  userId: IdField
}

/**
 * The `queryParams` of "/teamCommission/getList": one team's commissions, or without `teamId` every
 * commission the leader earned, of disbanded teams too.
 */
export interface CommissionQuery {
  teamId?: IdField
}

/** A member of a team as the team screens list them; money in yuan. */
export interface TeamMember {
  id: number
  realName: string
  image: string
  /** Whole years, absent without a birthday. */
  age?: number
  workAge: number
  price: number
  skillNames: string
  /** When the member joined. */
  createTime: string
}

/** A team. The leader's phone is answered only to the team's members, the commissions only to the leader. */
export interface TeamRecord {
  id: number
  name: string
  memberNum: number
  ownerId: number
  owner: { realName: string; phone?: string }
  createTime: string
  userList: TeamMember[]
  /** The leader's commissions from this team, in all and on yesterday's China day; yuan. */
  totalCommission?: number
  yesterdayCommission?: number
}

/** A row of the team directory: 1 when the caller is a member. */
export interface TeamListRow {
  id: number
  name: string
  memberNum: number
  isJoined: 0 | 1
}

/** The leader's share of one member's wage; money in yuan, the rate in percent. */
export interface CommissionRecord {
  id: number
  teamId: number
  user: { id: number; realName: string }
  amount: number
  createTime: string
  teamCommissionRate: number
  salary: { id: number; totalAmount: number; payDay: string; project: { id: number; name: string } }
}

/** The figures of the my page; each text empty when the user has none. */
export interface MyStatis {
  firstSkill: string
  joinedTeam: string
  currentProject: string
  currentProjectSkill: string
}

/** Today's recommendations of the caller (China day); money in yuan. */
export interface TodayRecom {
  userId: number
  recomNum: number
  totalReceivedReward: number
}
