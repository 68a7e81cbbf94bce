import DOMPurify from 'dompurify';

let hooked = false;

/**
 * Server HTML as it may be shown: scripts, handlers and script addresses
 * removed, and every link opened in a new tab that cannot reach back into
 * the app.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] });
}
