// Projects: the project core (its row, states and lock), the publish form's rules and the writing of
// a new project, the rows of the lists and the market cache, regions and skills. Publishing and
// editing are a flow (flows/publishing.ts); the records the calls answer are a view (views/).
export { cachedPages, marketPages } from './marketCache'
export { insertProject, newProjectRow, type ProjectInput, type TradeLineInput } from './newProjects'
export {
  findProject,
  lockProject,
  markProjectDone,
  projectDone,
  projectRunning,
  receiveApplyOf,
  setProgress,
  setProjectManager,
  setReceiveApply,
  showStatusOf,
  usedDayOf,
} from './project'
export { checkLineSkills, checkProjectForm, checkPublisherRole, type ProjectForm } from './projectForm'
export { matchingProjects, type ProjectListFilter } from './projectList'
export { regionOfDistrict } from './regions'
