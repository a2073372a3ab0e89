// The cash flow: every movement of the balance with its business type and the balance after it.
import type { AssetFlowRecord } from '@joblark/contract'
import { emptyPaged } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { recordLoader } from './recordList'

export default defineScreen({
  state: () => ({ userId: '', ...emptyPaged<AssetFlowRecord>() }),
  onLoad(query) {
    this.state.userId = query.userId ?? ''
  },
  async onReady() {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      return recordLoader(this.ctx.api, this.state, '/assetFlow/getList', () => ({
        userId: this.state.userId,
      }))
    },
  },
})
