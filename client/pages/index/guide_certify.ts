// The certification guide: the first step of identity certification, as a person or as a company.
import { openWhenBuilt } from '../../app/navigator'
import { defineScreen, typed } from '../../app/screen'
import { route } from '../../app/routes'

type CertifyRole = '0' | '1'

export default defineScreen({
  /** "0" a person, "1" a company. */
  state: () => ({ active: typed<CertifyRole>('0') }),
  methods: {
    choose(value: CertifyRole) {
      this.state.active = value
    },
    /** Whether the app has the certification screens yet. */
    isOpen() {
      return this.ctx.nav.has(route('/pages/my/id_certify'))
    },
    nextStep() {
      const checked = this.state.active === '1' ? 'company' : 'worker'
      const idCertify = route('/pages/my/id_certify', { sign: 1, checked })
      return openWhenBuilt(this.ctx, idCertify, '实名认证暂未开放')
    },
  },
})
