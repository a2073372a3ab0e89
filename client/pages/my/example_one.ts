// The end of the guided worker flow.
import { closingScreen } from './closingScreen'

export default closingScreen('您现在可以去报名工程了')
