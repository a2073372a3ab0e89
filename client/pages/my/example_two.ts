// The end of the guided company flow.
import { closingScreen } from './closingScreen'

export default closingScreen('您现在可以去发布工程了')
