/*
 * Passes one HTML text, imported raw as a string, to agreementScreen.
 */
import { agreementScreen } from '../../components/agreement'
import text from './texts/loan_protocol.html?raw'

export default agreementScreen(text)
