// The withdrawal records: each withdrawal with its amount, state and time, ten a page.
import type { WithdrawalRecord } from '@joblark/contract'
import { emptyPaged } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { recordLoader } from './recordList'

export default defineScreen({
  state: () => emptyPaged<WithdrawalRecord>(),
  async onReady() {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      return recordLoader(this.ctx.api, this.state, '/withdraw/getList', () => ({}))
    },
  },
})
