// Profiles: a user as others see them (the worker profile and its certificates), the user's own
// personal information and skills, and the identity and company certifications.
export { approveIdentity, decideIdentity } from './certifications'
export { decideCompany } from './companies'
export { ageOn, skillsOf } from './workers'
