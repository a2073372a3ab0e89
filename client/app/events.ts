// App events: named notifications that any screen may raise and hear.

export type AppEventName =
  | 'homePage'
  | 'checkCertify'
  | 'updateMyCurrentProject'
  | 'refreshHomeMyList'
  | 'updateMyStatis'
  | 'updateMyInfo'
  | 'teamList'
  | 'pushrefsh'
  | 'noticeRefreshPage'
  | 'selectPlace'

export type AppEventPayload = Record<string, unknown> | undefined
export type AppEventHandler = (payload: AppEventPayload) => void

export interface AppEvents {
  /** Subscribes; the returned function drops the subscription. */
  on(name: AppEventName, handler: AppEventHandler): () => void
  off(name: AppEventName, handler: AppEventHandler): void
  /** Calls every subscriber of the name in turn; nobody listening does nothing. */
  emit(name: AppEventName, payload?: AppEventPayload): void
}
