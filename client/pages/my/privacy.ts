// The privacy policy comes in two parts, shown one after the other.
import { agreementScreen } from './agreementScreen'
import text from './texts/privacy.html?raw'
import second from './texts/privacy2.html?raw'

export default agreementScreen(text, second)
