import { reactive } from 'vue'
import type { UserInfo } from '@contract'
import type { KeyValueStorage } from '@/platform/platform.ts'
import { StorageKeys } from './storage-keys.ts'

/**
 * The logged-in member for the life of the process, mirrored into storage. It changes only
 * through `login` and `logout`.
 */
export class SessionStore {
  hasLogin = false
  userInfo: UserInfo = {}

  constructor(private readonly storage: KeyValueStorage) {}

  /** Makes the record the logged-in member and stores it at once. */
  login(record: UserInfo): void {
    this.hasLogin = true
    this.userInfo = record
    this.storage.setSync(StorageKeys.userInfo, JSON.stringify(record))
  }

  logout(): void {
    this.hasLogin = false
    this.userInfo = {}
    this.storage.remove(StorageKeys.userInfo)
  }

  /** The token to send: an empty text for guests. */
  get token(): string {
    return this.userInfo.token ?? ''
  }

  /** The stored member record, or undefined when there is none or it does not parse to a record. */
  restore(): UserInfo | undefined {
    const text = this.storage.getSync(StorageKeys.userInfo)
    if (!text) return undefined
    try {
      const record: unknown = JSON.parse(text)
      return record && typeof record === 'object' && !Array.isArray(record) ? (record as UserInfo) : undefined
    } catch {
      return undefined
    }
  }
}

export function createSessionStore(storage: KeyValueStorage): SessionStore {
  return reactive(new SessionStore(storage)) as SessionStore
}
