import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'

/** The tracking page of a parcel: the service's query page with the caller, courier code and tracking number. */
export function trackingAddress(serviceUrl: string, caller: string, courier: string, trackingNo: string): string {
  const query = new URLSearchParams({ coname: caller, com: courier, nu: trackingNo })
  return `${serviceUrl}?${query}`
}

/** A shipment's progress, shown in the tracking service's own page. */
export default class LogisticsPage extends Page {
  src = ''
  /** The tracking page is still loading: the progress bar shows. */
  loading = true

  onLoad(query: Query): void {
    this.src = trackingAddress(this.config.trackingUrl, this.config.trackingCaller, query.type ?? '', query.postid ?? '')
  }

  onLoaded(): void {
    this.loading = false
  }
}
