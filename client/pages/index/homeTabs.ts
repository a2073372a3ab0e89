// The tabs of the market screens, the state that says which one shows, and where the tabs lead.

/** Main tabs: 0 "当前工作", 1 "推荐订单", 2 "我的订单"; sub-tabs of 1: 0 "推荐订单", 1 "我的报名". */
export type HomeTab = 0 | 1 | 2
export type OrderTab = 0 | 1

export interface TabState {
  active: HomeTab
  orderActive: OrderTab
}

export function tabState(): TabState {
  return { active: 1, orderActive: 0 }
}

/** Whether the recommended orders show: the one list that a visitor may see. */
export function showsRecommended({ active, orderActive }: TabState): boolean {
  return active === 1 && orderActive === 0
}
