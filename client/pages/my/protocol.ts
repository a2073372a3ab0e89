/*
 * Passes a single HTML text, imported as a string, to agreementScreen.
 */
import { agreementScreen } from '../../components/agreement'
import text from './texts/protocol.html?raw'

export default agreementScreen(text)
