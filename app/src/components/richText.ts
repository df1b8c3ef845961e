import DOMPurify from 'dompurify'

/**
 * Cleans HTML from the back end before it is rendered: formatting stays, scripts, event
 * handlers, frames, forms and script addresses go.
 */
export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
