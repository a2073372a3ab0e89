// Profiles: a user as others see them (the worker profile and its certificates), the user's own
// personal information and skills, and the identity and company certifications.
export { approveIdentity, decideIdentity } from './certifications'
export { approveCompany, type CompanyForm, decideCompany } from './companies'
export { updatePersonal } from './personal'
export { ageOn, skillsOf } from './workers'
