import { describe, expect, it } from 'vitest';
import { SKIPPABLE_ATTR, sanitizeResourceNodes } from './resource_html';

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
    expect(links).toEqual([real, fake]);
    expect(real.getAttributeNames().sort()).toEqual(['href', 'role', 'tabindex']);
    expect(real.getAttribute('href')).toBe('https://www.example.gov.cn/');
    expect(fake.getAttributeNames().sort()).toEqual(['role', 'tabindex']);
  });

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

  it('leaves the server no way to mark a paragraph itself', () => {
    expect(mount('<p data-skippable=""></p>').root.querySelector('p')!.hasAttribute(SKIPPABLE_ATTR)).toBe(
      false,
    );
  });

  it('turns an image with an address into a host for the image view; one without stays as it is', () => {
    const { root, images } = mount(
      '<p><img src="https://files.example.com/a.png" alt="示意图" onerror="x()"><img alt="无图"></p>',
    );
    expect(images).toEqual([
      { host: expect.any(HTMLSpanElement), alt: '示意图', src: 'https://files.example.com/a.png' },
    ]);
    expect(images[0].host.parentElement).toBe(root.querySelector('p'));
    expect(images[0].host.style.display).toBe('inline-block');
    expect([...root.querySelectorAll('img')].map((i) => i.outerHTML)).toEqual(['<img alt="无图">']);
  });
});
