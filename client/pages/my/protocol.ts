/*
 * Hands agreementScreen a single text, so the second part it can show stays empty.
 */
import { agreementScreen } from './agreementScreen'
import text from './texts/protocol.html?raw'

export default agreementScreen(text)
