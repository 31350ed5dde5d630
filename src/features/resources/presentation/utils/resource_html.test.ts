/*
 * Pins down what `sanitizeResourceNodes` keeps, strips and reports for resource markup. The tests
 * pass HTML through `mount`, which puts the prepared nodes under a detached root, and then inspect
 * that tree along with the returned `links` and `images`. Together they cover link attributes, the
 * skippable mark on paragraphs, the hosts that replace images, and markup that could load
 * something by itself.
 */
import { describe, expect, it } from 'vitest';
import { SKIPPABLE_ATTR, sanitizeResourceNodes } from './resource_html';

/**
 * The returned nodes are attached as they are, not serialized and parsed again, so the tests can
 * compare `links` and image hosts with elements found under `root`.
 */
function mount(html: string) {
  const prepared = sanitizeResourceNodes(html);
  const root = document.createElement('div');
  root.replaceChildren(...prepared.nodes);
  return { root, ...prepared };
}

describe('sanitizeResourceNodes', () => {
  it('leaves a link only its address, as a focusable link', () => {
    const { root, links } = mount(
      '<a href="https://www.example.gov.cn/" title="t" class="c" target="_blank" aria-label="别名" id="i">甲</a>' +
        '<a href="javascript:alert(1)" rel="x">乙</a>',
    );
    const [real, fake] = [...root.querySelectorAll('a')];
    // Both anchors are reported in document order, including the one that loses its address.
    expect(links).toEqual([real, fake]);
    expect(real.getAttributeNames().sort()).toEqual(['href', 'role', 'tabindex']);
    expect(real.getAttribute('href')).toBe('https://www.example.gov.cn/');
    // The `javascript:` address is dropped along with `rel`, yet the anchor still gets its role
    // and tab stop.
    expect(fake.getAttributeNames().sort()).toEqual(['role', 'tabindex']);
  });

  // Text is what earns the mark, also when it sits inside a link. White space, a line break, an
  // empty span or a lone image does not count.
  it.each([
    ['<p>文字</p>', true],
    ['<p><a href="/x">链接</a></p>', true],
    ['<p></p>', false],
    ['<p> \n </p>', false],
    ['<p><br></p>', false],
    ['<p><span></span></p>', false],
    ['<p><img src="https://files.example.com/a.png"></p>', false],
  ])('marks %s as skippable: %s', (html, skippable) => {
    expect(mount(html).root.querySelector('p')!.hasAttribute(SKIPPABLE_ATTR)).toBe(skippable);
  });

  // An empty paragraph earns no mark by the table above, so one found here could only have come
  // from the markup.
  it('leaves the server no way to mark a paragraph itself', () => {
    expect(mount('<p data-skippable=""></p>').root.querySelector('p')!.hasAttribute(SKIPPABLE_ATTR)).toBe(
      false,
    );
  });

  it('turns an image with an address into a host for the image view; one without stays as it is', () => {
    const { root, images } = mount(
      '<p><img src="https://files.example.com/a.png" alt="示意图" onerror="x()"><img alt="无图"></p>',
    );
    // Only the image with an address is listed; its alt text and address travel beside the host
    // element.
    expect(images).toEqual([
      { host: expect.any(HTMLSpanElement), alt: '示意图', src: 'https://files.example.com/a.png' },
    ]);
    // The host takes the image's place inside the same paragraph, so the picture keeps its
    // position in the text.
    expect(images[0].host.parentElement).toBe(root.querySelector('p'));
    expect(images[0].host.style.display).toBe('inline-block');
    expect([...root.querySelectorAll('img')].map((i) => i.outerHTML)).toEqual(['<img alt="无图">']);
  });

  // Each case names the same host through a different element or attribute, so one search of the
  // output serves the whole table.
  it.each([
    [
      'an SVG image',
      '<svg><image href="https://tracker.example/a.png" width="10" height="10"></image></svg>',
    ],
    ['an SVG image by xlink', '<svg><image xlink:href="https://tracker.example/a.png"></image></svg>'],
    [
      'a filter image',
      '<svg><filter id="f"><feImage href="https://tracker.example/f.png"></feImage></filter></svg>',
    ],
    [
      'a fill by address',
      '<svg><rect width="9" height="9" fill="url(https://tracker.example/p.svg#p)"></rect></svg>',
    ],
    ['a filter by address', '<svg><rect filter="url( \'https://tracker.example/f.svg#f\' )"></rect></svg>'],
    ['a use of another document', '<svg><use href="https://tracker.example/s.svg#s"></use></svg>'],
    [
      'a pattern of another document',
      '<svg><pattern href="https://tracker.example/p.svg#p"></pattern></svg>',
    ],
    ['a video poster', '<video poster="https://tracker.example/v.jpg"></video>'],
    ['a video source', '<video><source src="https://tracker.example/v.mp4"></video>'],
    ['an audio source', '<audio controls><source src="https://tracker.example/a.mp3"></audio>'],
    ['an audio address', '<audio src="https://tracker.example/a.mp3"></audio>'],
    ['a picture source', '<picture><source srcset="https://tracker.example/p.webp"><img alt="图"></picture>'],
    [
      'an animated address',
      '<svg><a><animate attributeName="href" to="https://tracker.example/"></animate></a></svg>',
    ],
  ])('lets %s load nothing from its own address', (_name, html) => {
    // The paragraph in front proves that ordinary content survives; without it, a sanitizer that
    // returned nothing would pass. Searching the serialized tree accepts either outcome, the
    // element removed or just its address.
    const { root } = mount(`<p>正文</p>${html}`);
    expect(root.innerHTML).not.toContain('tracker.example');
    expect(root.textContent).toContain('正文');
  });

  // The counterpart to the `fill="url(...)"` case above: a plain colour in the same attribute has
  // to stay, so `fill` cannot simply be stripped everywhere.
  it('keeps SVG drawing that names no other address', () => {
    const { root } = mount('<svg><rect width="9" height="9" fill="#1a73e8"></rect></svg>');
    expect(root.querySelector('rect')?.getAttribute('fill')).toBe('#1a73e8');
  });
});
