// The market: projects as published, edited and listed, their trade lines, regions and skills, and
// running a project besides hiring (taking applications again, the manager, progress, the log).
export * from './newProjects'
export * from './projectForm'
export * from './projectList'
export * from './projectWork'
export * from './projects'
export * from './publishing'
export * from './regions'
export * from './skills'
