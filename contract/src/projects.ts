// Projects: the market and the project record every call returns, the trades and skills, the
// regions, and what the creator does with a project: publishing and editing it, its manager, its
// progress and log, and the figures of setting it done.
import type { ClockTimes } from './clockTime'
import type { CoordinateField, FlagField, IdField, WholeField, YuanField } from './envelope'
import type { ApplyStatus, HireStatus, ProjectShowStatus, ProjectStatus, PublisherRole } from './vocab'

/** The publisher's public data. */
export interface ProjectPublisher {
  realName: string
  companyName: string
  companyOfficePhone: string
  companyMobilePhone: string
}

/** A skill as a trade line shows it, with its trade. */
export interface TradeLineSkill {
  id: number
  name: string
  parentSkill: { id: number; name: string }
}

/** One trade wanted on a project. Money in yuan. */
export interface ProjectSkill {
  id: number
  skillId: number
  skill: TradeLineSkill
  fullNum: number
  hiredNum: number
  suggestPrice: number
}

/** The viewer's own application on a project. */
export interface ViewerApply {
  id: number
  status: ApplyStatus
  price: number
  skillId: number
  projectSkillId: number
}

/** The viewer's own hire on a project. */
export interface ViewerHire {
  id: number
  status: HireStatus
  price: number
  skill: { id: number; name: string }
  isManager: 0 | 1
}

/** A project as every call returns it. Dates "YYYY-MM-DD", clock times "HH:MM", money in yuan. */
export interface ProjectRecord extends ClockTimes {
  id: number
  name: string
  userId: number
  user: ProjectPublisher
  /** 1 published as a person, 2 as a company. */
  userRole: PublisherRole
  /** Absent while no manager is appointed. */
  managerUserId?: number
  managerUser?: { realName: string }
  contactName: string
  contactPhone: string
  address: string
  lng: number
  lat: number
  districtCode: string
  cityCode: string
  provinceCode: string
  startDay: string
  endDay: string
  applyEndDay: string
  totalDay: number
  usedDay: number
  isAccomProvided: 0 | 1
  isFoodProvided: 0 | 1
  isHighGround: 0 | 1
  isHighPollution: 0 | 1
  projectSkillList: ProjectSkill[]
  fullNum: number
  hiredNum: number
  applyNum: number
  todayAttendanceNum: number
  progress: number
  status: ProjectStatus
  receiveApply: 0 | 1
  showStatus: ProjectShowStatus
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: string
  /** Viewer fields, present only for a logged-in caller who has an application or a hire here. */
  queryWorkerApply?: ViewerApply
  queryWorkerHire?: ViewerHire
  /** The current project only. */
  queryWorkerWorkingDay?: number
  queryWorkerTotalSalary?: number
}

/** The `queryParams` of "/project/getList"; a filter left empty does not restrict. */
export interface ProjectListQuery {
  /** The creator: the user's own projects. */
  userId?: IdField | null
  status?: ProjectStatus | ''
  /** 1 for the projects that take applications now. */
  receiveApply?: FlagField | ''
  /** Division codes; "0" (the region picker's "全部") does not restrict either. */
  provinceCode?: string
  cityCode?: string
  districtCode?: string
}

/** One trade wanted, as the publish form sends it; the reference wage in yuan may be left empty. */
export interface TradeLineRequest {
  skillId: IdField
  fullNum: WholeField
  suggestPrice?: YuanField
}

/** The publish form as the screen sends it: texts as typed, numbers as numbers or their digits. */
export interface ProjectFormFields extends ClockTimes {
  name: string
  startDay: string
  totalDay: WholeField
  applyEndDay: string
  address: string
  /** The site on the map, GCJ-02. */
  lng: CoordinateField
  lat: CoordinateField
  /** An edit without a new map choice sends it empty: the project keeps its own. */
  districtCode: string
  contactName: string
  contactPhone: string
  userRole: PublisherRole
  isAccomProvided: FlagField
  isFoodProvided: FlagField
  isHighGround: FlagField
  isHighPollution: FlagField
  projectSkillList: TradeLineRequest[]
}

/** The body of "/project/publish"; its `id` is empty and not read. */
export interface PublishRequest extends ProjectFormFields {
  id?: IdField
}

/** The body of "/project/update": the form and the project edited. */
export interface ProjectUpdateRequest extends ProjectFormFields {
  id: IdField
}

/** The `data` of "/project/publish": the new project. */
export interface PublishedProject {
  id: number
}

/** The body of "/project/setManager": the worker appointed; both empty when none was chosen. */
export interface ManagerRequest {
  projectId: IdField
  managerId: IdField
}

/** The body of "/projectProgress/add": the progress in whole percent. */
export interface ProgressRequest {
  projectId: IdField
  progress: WholeField
}

/** The body of "/projectLog/add". */
export interface LogEntryRequest {
  projectId: IdField
  title: string
  content: string
}

/** The `queryParams` of "/projectLog/getList". */
export interface ProjectLogQuery {
  projectId: IdField
}

/** A log entry as the project log screen shows it; the writer is named by their legal name. */
export interface LogEntry {
  id: number
  projectId: number
  title: string
  content: string
  reporterUser?: { id: number; nickName: string }
  createTime: string
}

/** The figures of the set-done dialog; money in yuan. */
export interface DoneSalary {
  /** A full day's wages of the hires in force. */
  fullSalary: number
  /** What is charged instead when `isHalf` is 1: the half day, or 0 on or after the last working day. */
  realSalary: number
  isHalf: 0 | 1
  hiredWorkerNum: number
  fullWorkerNum: number
}

/** A node of the two-level tree of trades (level 1) and skills (level 2). */
export interface SkillNode {
  id: number
  name: string
  level: 1 | 2
  /** The skills of a trade; empty for a skill. */
  children: SkillNode[]
}

/** A trade or a skill by itself, a row of "/skill/getParentSkill". */
export interface SkillRef {
  id: number
  name: string
}

/** The body of "/skill/getParentSkill": 1 for the trades (also when left empty), 2 for the skills. */
export interface SkillLevelRequest {
  level?: 1 | 2 | '1' | '2'
}

/** The regions above a district, the `data` of "/region/getParentInfo". Ids are division codes. */
export interface RegionParentInfo {
  province: { id: string; name: string }
  city: { id: string; name: string }
  district: { id: string; name: string }
}
