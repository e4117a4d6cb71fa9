import type { AppContext } from '@/core/context.ts'
import type { Timer } from '@/core/disposal-scope.ts'
import type { Query } from '@/core/util.ts'
import { byKind, GoodsListPage } from './parts/goods-list.ts'
import type { GoodsCard } from './parts/goods.ts'

const DAY_SECONDS = 86_400

/** Whole seconds from `now` to the next local midnight. */
export function secondsToMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return Math.floor((midnight.getTime() - now.getTime()) / 1000)
}

/** The countdown's display: hours, minutes and seconds, two digits each. */
export function clockOf(remaining: number): { hour: string; minute: string; second: string } {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return {
    hour: two(Math.floor((remaining % DAY_SECONDS) / 3600)),
    minute: two(Math.floor((remaining % 3600) / 60)),
    second: two(remaining % 60),
  }
}

/** A flash-sale row as the list shows it. */
export interface SeckillRow extends GoodsCard {
  /** Sold out: its sold share reached 100 per cent. */
  saleout: boolean
  /** Sold share in per cent, at most 100. */
  percent: number
  /** Inside its sale window when its page arrived. */
  onSale: boolean
}

/** Judges each row against `now`: rows whose sale has not begun or has ended are not on sale. */
export function toSeckillRows(rows: GoodsCard[], now: number): SeckillRow[] {
  return rows.map((row) => {
    const start = row.workStart ?? null
    const end = row.workEnd ?? null
    const share = Number(row.salesPercentage ?? 0)
    return {
      ...row,
      onSale: !(start !== null && start > now) && !(end !== null && end < now),
      saleout: share >= 100,
      percent: Math.min(share, 100),
    }
  })
}

/**
 * The flash sale: goods inside their sale window, with the sold share, a sold-out cover and a
 * countdown to the next local midnight. Paging counts the rows as delivered, before the ones
 * outside their window are left out.
 */
export default class SeckillListPage extends GoodsListPage<SeckillRow> {
  /** Seconds left until midnight. */
  remaining = 0
  hour = '00'
  minute = '00'
  second = '00'
  private timer: Timer | undefined = undefined

  constructor(app: AppContext) {
    super(app, { ...byKind('seckill'), title: () => '', completeRows: (rows) => toSeckillRows(rows, Date.now()) })
  }

  /** The rows on sale; the pager keeps every delivered row for counting. */
  get goodsList(): SeckillRow[] {
    return this.pager.list.filter((row) => row.onSale)
  }

  onLoad(query: Query) {
    super.onLoad(query)
    this.remaining = secondsToMidnight(new Date())
    // The clock shows the time left from the first paint, not from the first tick.
    Object.assign(this, clockOf(this.remaining))
    this.arm()
  }

  private arm() {
    this.stop()
    this.timer = this.later(() => this.tick(), 1000)
  }

  private stop() {
    this.timer?.cancel()
    this.timer = undefined
  }

  tick() {
    if (this.remaining <= 0) {
      this.stop()
      return
    }
    this.remaining -= 1
    Object.assign(this, clockOf(this.remaining))
    this.arm()
  }
}
