/*
 * Builds the screen by handing the imported raw text to agreementScreen.
 */
import { agreementScreen } from './agreementScreen'
import text from './texts/loan_protocol.html?raw'

export default agreementScreen(text)
