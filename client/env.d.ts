/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading it has to allow for undefined.
   */
  readonly VITE_API_HOST?: string
  readonly VITE_OWNER_NAME?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_AMAP_BASE_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_RING_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  /**
   * Vite passes such variables as strings, so even the text false is truthy.
   */
  readonly VITE_MAP_TILES_WGS84?: string
  readonly VITE_APP_STORE_URL?: string
}
