// The operator's console session: the token kept in the browser's local storage and who is logged in.
import { reactive } from 'vue'
import type { OperatorSession } from '@joblark/contract'

const tokenKey = 'joblarkConsoleToken'

interface Session {
  token: string
  operator: OperatorSession | null
}

export function createSession(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
  const state = reactive<Session>({ token: storage.getItem(tokenKey) ?? '', operator: null })
  return {
    state,
    start(operator: OperatorSession) {
      state.token = operator.token ?? state.token
      state.operator = operator
      storage.setItem(tokenKey, state.token)
    },
    end() {
      state.token = ''
      state.operator = null
      storage.removeItem(tokenKey)
    },
  }
}

export type SessionStore = ReturnType<typeof createSession>
