export { renderApp } from '@/test/render_app';

/**
 * jsdom lays nothing out: give the knowledge tree's scroll box a phone-sized viewport so the
 * list virtualiser draws its rows. Returns the function that takes it back.
 */
export function giveTreeAViewport(height = 640): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const base = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute('role') === 'tree' ? height : (base?.get?.call(this) ?? 0);
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}
