// The certification menu: the person and company certifications and the personal information.
import { defineScreen } from '../../app/screen'
import type { Route } from '../../app/navigator'
import { route } from '../../app/routes'

interface CertifyOption {
  title: string
  url: Route
}

const certifyOptions: readonly CertifyOption[] = [
  { title: '个人实名认证', url: route('/pages/my/id_certify') },
  { title: '企业实名认证', url: route('/pages/my/company_certify') },
  { title: '个人资料', url: route('/pages/my/my_info') },
]

export default defineScreen({
  state: () => ({}),
  methods: {
    options() {
      return certifyOptions
    },
    open(option: CertifyOption) {
      return this.ctx.nav.push(option.url)
    },
  },
})
