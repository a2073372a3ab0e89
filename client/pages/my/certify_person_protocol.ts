/*
 * Hands the person protocol's HTML, imported as a string, to agreementScreen.
 */
import { agreementScreen } from '../../components/agreement'
import text from './texts/certify_person_protocol.html?raw'

export default agreementScreen(text)
