// The "附近" tab, the app's entry screen: the market of the phone's district.
import { homeScreen } from './homeScreen'

export default homeScreen({
  regionLevel: 'district',
  defaultRegion: ['全部', '全部', '全部'],
  locatesOnEveryShow: true,
  ownsIconBadge: true,
  checksForUpdates: true,
})
