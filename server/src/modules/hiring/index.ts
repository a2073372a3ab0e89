// Hiring: applications, hires and the roles they give on a project, hiring with escrow, stopping
// and quitting, setting a project done, and the ratings between the people of a project.
export * from './applications'
export * from './comments'
export * from './hireMoney'
export * from './hires'
export * from './hiring'
export * from './projectRoles'
export * from './setDone'
