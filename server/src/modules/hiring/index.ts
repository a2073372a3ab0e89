// Hiring: applications and their review, the applicants the runners hire or refuse, the hires in
// force and the head counts they fill, the roles they give on a project, the money one hire holds,
// taking applications again, the manager, and the ratings between the people of a project. Hiring
// with escrow and ending a hire are flows (flows/hiring.ts, flows/endHire.ts).
export {
  applicationsWithPeople,
  type ApplicationWithPeople,
  applyRecommended,
  recommendedApplications,
  refuseApplication,
} from './applicants'
export {
  applyForLine,
  applyInForce,
  cancelApplication,
  decideApplication,
  withdrawnApplyStatus,
} from './applications'
export { avgScores } from './comments'
export { escrowForWage, freezeForHire, heldForHire, type Released, releaseHire } from './hireMoney'
export {
  closeApplicationsWhenFull,
  currentHire,
  type HireOnProject,
  hiredCountsByLine,
  hireInForce,
  hireInForceOf,
  hiresInForce,
} from './hires'
export { requireCreator, requireHired, requireMember, requireRunner, rolesOn } from './projectRoles'
export { setManager } from './running'
