// The team directory: every team, searched by name as it is typed, with a join per row. Whether the
// user may join is the backend's decision; a refused join leaves the dialog open.
import type { PageAnswer, PageRequest, TeamListRow } from '@joblark/contract'
import { emptyPaged, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { route } from '../../app/routes'

type TeamRow = Partial<TeamListRow> & { id: number }

/** A page size that asks the backend for every match in one answer. */
const allAtOnce = -1

export default defineScreen({
  state: () => ({
    ...emptyPaged<TeamRow>(),
    queryParams: { name: '' },
    /** The team of the open join dialog; null while none is open. */
    teamId: null as number | null,
  }),
  async onReady() {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      const fetchPage = async (request: PageRequest<{ name: string }>) =>
        (await this.ctx.api.call<PageAnswer<TeamRow>>('/team/getList', { ...request }))?.data ?? null
      return pagedLoader(this.state, fetchPage, () => ({ ...this.state.queryParams }))
    },
    async search(name: string): Promise<void> {
      this.state.queryParams.name = name
      this.state.page = { ...this.state.page, current: 1, size: allAtOnce }
      await this.loader().refreshPage()
    },
    openTeam(row: TeamRow) {
      return this.ctx.nav.push(route('/pages/index/team', { teamId: row.id }))
    },
    askJoin(row: TeamRow) {
      this.state.teamId = row.id
    },
    closeJoin() {
      this.state.teamId = null
    },
    async confirmJoin(): Promise<void> {
      const answer = await this.ctx.api.send(
        '/teamUser/add',
        { teamId: this.state.teamId },
        { loading: false },
      )
      if (!answer) return
      if (answer.returnCode === '1') {
        await this.loader().refreshPage()
        this.ctx.events.emit('teamList')
        this.ctx.events.emit('updateMyStatis')
        this.closeJoin()
      }
      this.ctx.ui.msg(answer.returnMsg)
    },
  },
})
