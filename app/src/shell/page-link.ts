/** Whether a link opens a page: only page paths do; anything else, empty included, does nothing. */
export function isPageLink(link: string | undefined): link is string {
  return typeof link === 'string' && link.startsWith('/pages/')
}
