// Profiles: a user as others see them (the worker profile and its certificates), the user's own
// personal information and skills, and the identity and company certifications.
export * from './certifications'
export * from './checkDigits'
export * from './companies'
export * from './personal'
export * from './pictures'
export * from './workers'
