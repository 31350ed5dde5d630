import DOMPurify from 'dompurify';

// Server HTML is shown inside the app: nothing that runs, loads a frame, submits or restyles the
// page survives. Event handlers are dropped by DOMPurify itself.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'background'];
// Web, mail and phone addresses, and relative ones; never script or data addresses.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The server's HTML with everything unsafe removed, as text for the parser. */
export function sanitizeResourceHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

/** "#rrggbb" in lower case, alpha left out. */
export function cssHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}
