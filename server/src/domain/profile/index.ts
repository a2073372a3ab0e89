// Profiles: a user as others see them (the worker profile and its certificates) and the identity
// certification behind the certified name.
export * from './certifications'
export * from './workers'
