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
  // Media and SVG parts that fetch from their own address, past the image view: a document
  // could learn when and where it is read.
  'image',
  'feimage',
  'use',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'animate',
  'set',
  'animatemotion',
  'animatetransform',
];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'background', 'poster'];
const SVG_NS = 'http://www.w3.org/2000/svg';
// url(...) in a presentation attribute (fill, filter, mask, marker, cursor …) loads what it names.
const CSS_URL = /url\s*\(/i;
// Web, mail and phone addresses, and relative ones; never script or data addresses.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const purify = DOMPurify();
purify.addHook('uponSanitizeAttribute', (node, data) => {
  if (CSS_URL.test(data.attrValue)) {
    data.keepAttr = false;
    return;
  }
  // Inside SVG only a link may name another address; other references stay within the document.
  const name = data.attrName.toLowerCase();
  if (
    (name === 'href' || name === 'xlink:href') &&
    node.namespaceURI === SVG_NS &&
    node.localName !== 'a' &&
    !data.attrValue.trim().startsWith('#')
  ) {
    data.keepAttr = false;
  }
});

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Marks a paragraph with text, whose layout may wait until it comes near the view. */
export const SKIPPABLE_ATTR = 'data-skippable';

/** An image of the content, drawn by the app's image view inside [host]. */
export interface ResourceImageSlot {
  host: HTMLElement;
  alt: string | null;
  src: string;
}

export interface ResourceHtmlNodes {
  nodes: Node[];
  links: HTMLAnchorElement[];
  images: ResourceImageSlot[];
}

/**
 * The server's HTML sanitised into detached nodes, ready to be mounted as they are: links keep only
 * their address, paragraphs with text are marked skippable, and each image with an address is left
 * as an empty host for the image view.
 * Parsed once, with no text round trip that could parse differently the second time.
 */
export function sanitizeResourceNodes(html: string): ResourceHtmlNodes {
  const fragment = purify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  if (fragment === null) return { nodes: [], links: [], images: [] };
  const links = [...fragment.querySelectorAll('a')];
  for (const a of links) {
    const href = a.getAttribute('href');
    for (const name of a.getAttributeNames()) a.removeAttribute(name);
    if (href !== null) a.setAttribute('href', href);
    a.setAttribute('role', 'link');
    a.setAttribute('tabindex', '0');
  }
  // Server data attributes are dropped above, so only this can set the mark.
  for (const p of fragment.querySelectorAll('p')) {
    if (p.textContent!.trim() !== '') p.setAttribute(SKIPPABLE_ATTR, '');
  }
  const images: ResourceImageSlot[] = [];
  for (const img of fragment.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src === null || !parsesAsUri(src)) continue;
    const host = img.ownerDocument.createElement('span');
    host.style.cssText = 'display: inline-block; vertical-align: baseline; width: 100%;';
    img.replaceWith(host);
    images.push({ host, alt: img.getAttribute('alt'), src });
  }
  return { nodes: [...fragment.childNodes], links, images };
}

/** Underlined links in the theme's link colour. */
export function styleResourceLinks(links: readonly HTMLAnchorElement[], color: string): void {
  for (const a of links) {
    a.style.color = color;
    a.style.textDecoration = 'underline';
    a.style.cursor = 'pointer';
  }
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text, 'https://resource.invalid/');
    return true;
  } catch {
    return false;
  }
}

/** "#rrggbb" in lower case, alpha left out. */
export function cssHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}
