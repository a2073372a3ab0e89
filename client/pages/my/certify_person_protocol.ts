import { agreementScreen } from './agreementScreen'
import text from './texts/certify_person_protocol.html?raw'

export default agreementScreen(text)
