/*
 * Renders question Markdown inside the app theme and inspects the resulting DOM: bold next to
 * Chinese punctuation, the handling of untrusted markup, web images and the font size.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { PracticeMarkdown } from './practice_markdown';
import {
  PracticeTextScale,
  TextScalerContext,
  PracticeTextScaler,
  noTextScaling,
} from './practice_tools/practice_text_scaler';

describe('PracticeMarkdown', () => {
  // By the CommonMark rules, a ** that follows punctuation such as % and stands directly before a
  // letter such as 左 cannot close bold, so a plain parse would leave the asterisks in the text.
  it('closes bold between Chinese text and punctuation', () => {
    const { container } = render(
      <InAppTheme>
        <PracticeMarkdown content={'居民消费价格涨幅**2%**左右，**“两新”**政策'} fontSize={17} />
      </InAppTheme>,
    );
    expect([...container.querySelectorAll('strong')].map((s) => s.textContent)).toEqual(['2%', '“两新”']);
    expect(container.textContent).not.toContain('**');
  });

  it('renders server text safely: bold, an inert link, no script image, tags as text', () => {
    // The stub records calls, so the last assertion can show that the onerror code never ran.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { container } = render(
      <InAppTheme>
        <PracticeMarkdown
          content={'**重点**[链接](https://a.cn)![图](javascript:x)<img src=x onerror=alert(1)>'}
          fontSize={17}
        />
      </InAppTheme>,
    );
    expect(container.querySelector('strong')?.textContent).toBe('重点');
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toContain('链接');
    expect(container.querySelector('img')).toBeNull();
    // The app image view exposes an element with the img role, so both selectors are needed to
    // rule out an image.
    expect(container.querySelector('[role="img"]')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(alert).not.toHaveBeenCalled();
  });

  it('loads web images through the app image view', () => {
    const { container } = render(
      <InAppTheme>
        <PracticeMarkdown content={'![图表](https://cdn.example.cn/a.png)'} fontSize={14} />
      </InAppTheme>,
    );
    // The alt text ends up as the label of the role element, while the address sits on the inner
    // img.
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('图表');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.cn/a.png');
  });

  it('scales its size with the practice text scale on top of the ambient scale', () => {
    // An ambient scaler of 1.2 over no scaling; the practice factor of 1.3 must multiply it, not
    // replace it.
    const ambient = new PracticeTextScaler(noTextScaling, 1.2);
    const { container } = render(
      <InAppTheme>
        <TextScalerContext.Provider value={ambient}>
          <PracticeTextScale factor={1.3}>
            <PracticeMarkdown content="正文" fontSize={14} />
          </PracticeTextScale>
        </TextScalerContext.Provider>
      </InAppTheme>,
    );
    const box = container.querySelector('.practice-markdown') as HTMLElement;
    // 14 × 1.2 × 1.3 is 21.84; parseFloat drops the px unit and the tolerance absorbs
    // floating-point rounding.
    expect(parseFloat(getComputedStyle(box).fontSize)).toBeCloseTo(14 * 1.2 * 1.3, 5);
  });
});
