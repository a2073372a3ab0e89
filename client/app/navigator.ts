// The screen stack over the tab bar.

export interface Navigator {
  /** Opens a screen on top; `url` is a route with an optional query, absolute ("/pages/...") or relative. */
  push(url: string): Promise<void>
  /** Replaces the top screen. */
  replace(url: string): Promise<void>
  /** Pops `delta` screens (1 when not given); never below the tab screen. */
  back(delta?: number): void
  /** Shows a tab screen, closing every screen above the tabs; a query in `url` is ignored. */
  switchTab(url: string): Promise<void>
  /** Shows or hides the red dot on a tab by index. */
  setTabRedDot(index: number, show: boolean): void
}
