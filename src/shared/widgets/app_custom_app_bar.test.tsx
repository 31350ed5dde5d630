/*
 * Checks two widgets through their accessible roles and names. For the app bar, a fake navigator
 * records which calls the back button makes; for the markdown image, the tests look at the label,
 * the inner img element and the failure text. The navigator is module state shared by the tests,
 * so it is cleared after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCustomAppBar, setAppBarNavigator } from './app_custom_app_bar';
import { AppMarkdownImage } from './app_markdown_image';
import { InAppTheme } from './test_theme';

// The test without a router depends on this: a navigator left over from the table above it would
// still receive the calls of defaultBack.
afterEach(() => setAppBarNavigator(null));

describe('AppCustomAppBar back', () => {
  it.each([
    [true, 'pop'],
    [false, 'go /'],
  ])('with something to pop = %s it does %s', (canPop, expected) => {
    // Comparing the whole list also proves that the back button makes one call, not a pop followed
    // by a go.
    const calls: string[] = [];
    setAppBarNavigator({
      canPop: () => canPop,
      pop: () => calls.push('pop'),
      go: (to) => calls.push(`go ${to}`),
    });
    render(
      <InAppTheme>
        <AppCustomAppBar title="练习记录" />
      </InAppTheme>,
    );
    expect(screen.getByRole('heading', { name: '练习记录' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(calls).toEqual([expected]);
  });

  it('runs its own back action instead, and does nothing without a router', () => {
    const onBack = vi.fn();
    render(
      <InAppTheme>
        <AppCustomAppBar title="设置" onBack={onBack} actions={[<span key="a">动作</span>]} />
      </InAppTheme>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Called directly because onBack replaces it on the button; with the navigator null it returns
    // before touching anything.
    expect(() => AppCustomAppBar.defaultBack()).not.toThrow();
    expect(screen.getByText('动作')).toBeInTheDocument();
  });
});

describe('AppMarkdownImage', () => {
  // A blank or null alt gets the general label, and a real one is trimmed.
  it.each([
    ['  ', '内容图片'],
    [null, '内容图片'],
    [' 图表 ', '图表'],
  ])('labels alt %j as %s', (alt, label) => {
    render(
      <InAppTheme>
        <AppMarkdownImage alt={alt} src="https://cdn.example.com/a.png" />
      </InAppTheme>,
    );
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });

  it('loads web images and shows the failure box for a broken one', () => {
    render(
      <InAppTheme>
        <AppMarkdownImage alt="图" src="https://cdn.example.com/a.png" />
      </InAppTheme>,
    );
    // The img role with the label sits on a wrapper, so the element that loads the picture has to
    // be looked up inside it.
    const img = screen.getByRole('img', { name: '图' }).querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/a.png');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(img);
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.png', 'data:image/png;base64,AAAA', 'a.png', ''])(
    'never loads %j',
    (src) => {
      render(
        <InAppTheme dark>
          <AppMarkdownImage alt="图" src={src} />
        </InAppTheme>,
      );
      const view = screen.getByRole('img', { name: '图' });
      // A refused source gets no img element, so the browser has nothing to request, and the
      // failure text shows without an error event.
      expect(view.querySelector('img')).toBeNull();
      expect(screen.getByText('图片加载失败')).toBeInTheDocument();
    },
  );
});
