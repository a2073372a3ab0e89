// The "省内" tab: the market of the phone's whole province.
import { homeScreen } from './homeScreen'

export default homeScreen({
  regionLevel: 'province',
  defaultRegion: [],
  locatesOnEveryShow: false,
  ownsIconBadge: false,
  checksForUpdates: false,
})
