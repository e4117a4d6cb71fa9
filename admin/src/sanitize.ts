import DOMPurify from 'dompurify'

/**
 * Rich text as the console shows it: the server sanitises it on the way in and out, and the
 * preview does too, so nothing typed in the editor runs in the console (scripts, handlers,
 * `javascript:` addresses and frames are dropped).
 */
export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
  })
}
