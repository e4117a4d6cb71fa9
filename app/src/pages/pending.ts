import { Page } from '@/core/page.ts'

/** The controller of a registered page whose screen is still being built: it shows its title only. */
export class PendingPage extends Page {}
