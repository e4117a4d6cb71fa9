import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '@/core/context.ts'

export const AppKey: InjectionKey<AppContext> = Symbol('app')

/** The app context, for views and components that show settings or the member. */
export function useApp(): AppContext {
  const app = inject(AppKey)
  if (!app) throw new Error('useApp() outside the app shell')
  return app
}
