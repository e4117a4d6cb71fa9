import type { DB } from '../connection.ts'
import { VERSION_KEYS, VersionRepository } from '../../repositories/versions.ts'
import type { SeedContext } from './context.ts'

/** The client's own version, so that a fresh install sees no update dialog. */
export const CLIENT_VERSION = '1.0.2'

export async function seedVersions(db: DB, ctx: SeedContext): Promise<void> {
  const versions = new VersionRepository(db)
  for (const key of VERSION_KEYS) {
    if (await versions.get(key)) continue
    await versions.announce(key, {
      versionNum: CLIENT_VERSION,
      versionContent: '1. 全新的Varnel商城上线<br>2. 优化下单与支付体验<br>3. 修复已知问题',
      // The web client is the package: opening its address always gives the newest one.
      versionName: `${ctx.settings.publicUrl}/tamsic/`,
    })
  }
}
