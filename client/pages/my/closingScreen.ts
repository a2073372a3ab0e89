// The closing screens of the guided sign-up flows: a line of what the user can do now, and "确定"
// back to the home tab.
import { defineScreen } from '../../app/screen'
import { switchToHome } from '../../app/tabs'

export function closingScreen(text: string) {
  return defineScreen({
    state: () => ({ text }),
    methods: {
      done() {
        return switchToHome(this.ctx.nav)
      },
    },
  })
}
