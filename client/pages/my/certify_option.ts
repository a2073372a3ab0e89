// The certification menu: the person and company certifications and the personal information.
import { defineScreen } from '../../app/screen'

export interface CertifyOption {
  title: string
  url: string
}

export const certifyOptions: readonly CertifyOption[] = [
  { title: '个人实名认证', url: '/pages/my/id_certify' },
  { title: '企业实名认证', url: '/pages/my/company_certify' },
  { title: '个人资料', url: '/pages/my/my_info' },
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
