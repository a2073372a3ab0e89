// The recharge records: each recharge order with its amount and time, ten a page.
import type { ChargeOrderRecord } from '@joblark/contract'
import { emptyPaged } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { recordLoader } from './recordList'

export default defineScreen({
  state: () => emptyPaged<ChargeOrderRecord>(),
  async onReady() {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      return recordLoader(this.ctx.api, this.state, '/chargeOrders/getList', () => ({}))
    },
  },
})
