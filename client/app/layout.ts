// Window sizes that screens without a system title bar lay out by.
import type { Platform } from '../platform/types'

interface WindowMetrics {
  windowHeight: number
  statusBarHeight: number
}

export function windowMetrics(platform: Platform): WindowMetrics {
  const { windowHeight, statusBarHeight } = platform.device.info()
  return { windowHeight, statusBarHeight }
}
