import { createHash } from 'node:crypto'

const HOUR = 60 * 60 * 1000

/** One step of a parcel's way. */
export interface ParcelStep {
  time: number
  text: string
}

const CITIES = ['杭州', '广州', '武汉', '成都', '郑州', '南京', '长沙', '西安']

/** A number drawn from the courier and the tracking number, so a parcel always tells the same story. */
function seedOf(courier: string, trackingNo: string): number {
  return createHash('sha256').update(`${courier}\n${trackingNo}`).digest().readUInt32BE(0)
}

/**
 * A plausible way for a parcel: picked up, through two sorting centres, out for delivery and
 * delivered, spread over about two days from when it was sent. Only the steps already reached
 * at `now` are listed, newest first. Without a known sending time, one is drawn from the numbers.
 */
export function parcelTimeline(courier: string, trackingNo: string, now: number, sentAt?: number): ParcelStep[] {
  const seed = seedOf(courier, trackingNo)
  const sent = sentAt ?? now - (seed % 60) * HOUR
  const from = CITIES[seed % CITIES.length]
  const via = CITIES[(seed >>> 8) % CITIES.length] === from ? CITIES[(seed % CITIES.length + 1) % CITIES.length] : CITIES[(seed >>> 8) % CITIES.length]
  const courierName = `快递员${['王', '李', '张', '刘', '陈'][(seed >>> 16) % 5]}师傅`
  const steps: ParcelStep[] = [
    { time: sent, text: `【${from}市】快件已揽收` },
    { time: sent + 3 * HOUR, text: `【${from}市】快件已到达${from}转运中心` },
    { time: sent + 5 * HOUR, text: `【${from}市】快件已发往${via}转运中心` },
    { time: sent + 18 * HOUR, text: `【${via}市】快件已到达${via}转运中心` },
    { time: sent + 30 * HOUR, text: `快件已到达派送网点，${courierName}正在派送` },
    { time: sent + 36 * HOUR, text: '快件已签收，签收人：本人。感谢使用，期待再次为您服务' },
  ]
  return steps.filter((step) => step.time <= now).reverse()
}
