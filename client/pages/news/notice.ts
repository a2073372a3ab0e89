// The notices tab keeps the system title bar; its list comes with the notices.
import { defineScreen } from '../../app/screen'

export default defineScreen({ state: () => ({}) })
