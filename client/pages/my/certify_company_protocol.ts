import { agreementScreen } from './agreementScreen'
import text from './texts/certify_company_protocol.html?raw'

export default agreementScreen(text)
