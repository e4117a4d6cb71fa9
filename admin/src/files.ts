/** Where the browser loads a stored file: the file store's paths are served under /upload. */
export function fileUrl(path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `/upload${path.startsWith('/') ? '' : '/'}${path}`
}
