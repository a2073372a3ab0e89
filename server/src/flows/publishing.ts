// Publishing a project and its creator's edits. Both take the form as the edge read it, check its rules
// (the projects' projectForm.ts) and write in one transaction, so a refused form stores nothing. An
// edit keeps every trade line that hiring holds: one with hires, or with an application in force.
import type { Kysely, Transaction } from 'kysely'
import type { Database, ProjectRow } from '../infra/db/schema'
import { retriedTransaction } from '../infra/db/retry'
import { Refusal, refusals } from '../kernel/refusals'
import { chinaDay } from '../kernel/days'
import {
  checkLineSkills,
  checkProjectForm,
  checkPublisherRole,
  insertProject,
  lockProject,
  newProjectRow,
  projectDone,
  type ProjectForm,
  type TradeLineInput,
} from '../modules/projects'
import { applyInForce, closeApplicationsWhenFull, hiredCountsByLine, requireCreator } from '../modules/hiring'

type Db = Kysely<Database>
type Tx = Transaction<Database>

interface PublishContext {
  userId: number
  now: number
}

async function checkForm(tx: Db, form: ProjectForm, userId: number): Promise<void> {
  await checkLineSkills(tx, form.lines)
  await checkPublisherRole(tx, userId, form.fields.userRole)
}

/** Publishes a new project, running and taking applications; answers its id. */
export async function publishProject(db: Db, input: ProjectForm, ctx: PublishContext): Promise<number> {
  const form = checkProjectForm(input, { today: chinaDay(ctx.now), stored: null })
  return retriedTransaction(db, async (tx) => {
    await checkForm(tx, form, ctx.userId)
    return insertProject(
      tx,
      { ...form.fields, userId: ctx.userId, managerUserId: null, lines: form.lines },
      ctx.now,
    )
  })
}

/**
 * The creator's edit of every field and trade line. The project's lock keeps hiring from filling a
 * line while its head count changes; a line whose hires or applications are in force stays.
 */
export async function updateProject(
  db: Db,
  projectId: number,
  input: ProjectForm,
  ctx: PublishContext,
): Promise<void> {
  await retriedTransaction(db, async (tx) => {
    await lockProject(tx, projectId)
    const { project } = await requireCreator(tx, projectId, ctx.userId)
    if (project.status === projectDone) throw new Refusal(refusals.projectDoneNoEdit)
    const form = checkProjectForm(input, { today: chinaDay(ctx.now), stored: project })
    await checkForm(tx, form, ctx.userId)
    await tx.updateTable('projects').set(editedFields(project, form)).where('id', '=', project.id).execute()
    await replaceTradeLines(tx, project.id, form.lines)
    // Lowering the head counts to the hires may fill the project; raising them leaves applications
    // off until a runner turns them on again.
    await closeApplicationsWhenFull(tx, project.id)
  })
}

/** The form's fields with the region codes and the last working day derived as on publishing. */
function editedFields(project: ProjectRow, form: ProjectForm) {
  const row = newProjectRow(
    { ...form.fields, userId: project.userId, managerUserId: null },
    project.createdAt,
  )
  // Who runs the project and its state are not the form's to change.
  const {
    userId: _u,
    managerUserId: _m,
    status: _s,
    receiveApply: _r,
    createdAt: _c,
    doneAt: _d,
    ...edited
  } = row
  return edited
}

interface StoredLine {
  id: number
  skillId: number
  skillName: string
}

/** Lines of the form replace the stored ones: the same skill keeps its line, so its hires stay on it. */
async function replaceTradeLines(tx: Tx, projectId: number, lines: TradeLineInput[]): Promise<void> {
  const stored = await tx
    .selectFrom('projectSkills as ps')
    .innerJoin('skills as s', 's.id', 'ps.skillId')
    .select(['ps.id', 'ps.skillId', 's.name as skillName'])
    .where('ps.projectId', '=', projectId)
    .execute()
  const hired = await hiredCountsByLine(tx, [projectId])
  for (const line of lines) {
    const kept = stored.find((s) => s.skillId === line.skillId)
    if (!kept) {
      await tx
        .insertInto('projectSkills')
        .values({ projectId, ...line })
        .execute()
      continue
    }
    const hiredNum = hired.get(kept.id) ?? 0
    if (line.fullNum < hiredNum)
      throw new Refusal(refusals.lineBelowHired, { skill: kept.skillName, hired: hiredNum })
    await tx
      .updateTable('projectSkills')
      .set({ fullNum: line.fullNum, suggestPriceFen: line.suggestPriceFen })
      .where('id', '=', kept.id)
      .execute()
  }
  for (const line of stored.filter((s) => !lines.some((l) => l.skillId === s.skillId)))
    await removeLine(tx, line)
}

/**
 * Removes a line nobody holds: refused while an application on it is in force or anybody was ever
 * hired on it (the hire's money refers to it). Applications that ended without a hire go with it.
 */
async function removeLine(tx: Tx, line: StoredLine): Promise<void> {
  const hire = await tx
    .selectFrom('hires')
    .select('id')
    .where('projectSkillId', '=', line.id)
    .executeTakeFirst()
  const holding = await tx
    .selectFrom('applications')
    .select('id')
    .where('projectSkillId', '=', line.id)
    .where('status', 'in', applyInForce)
    .executeTakeFirst()
  if (hire || holding) throw new Refusal(refusals.lineInUse, { skill: line.skillName })
  await tx.deleteFrom('applications').where('projectSkillId', '=', line.id).execute()
  await tx.deleteFrom('projectSkills').where('id', '=', line.id).execute()
}
