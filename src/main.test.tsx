import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetBootstrapForTests } from '@/core/bootstrap';
import { createFakePlatform, setPlatform } from '@/platform';
import { main, type MainResult } from './main';

let started: MainResult | null = null;
afterEach(() => {
  started?.root.unmount();
  started = null;
  setPlatform(null);
  document.body.innerHTML = '';
});

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

describe('main', () => {
  it('shows only "初始化失败" when the user box cannot be opened', async () => {
    const platform = createFakePlatform();
    platform.boxStore.failingBoxes.add('user');
    started = await main({ platform, container: container() });
    expect(started.failed).toBe(true);
    await waitFor(() => expect(screen.getByText('初始化失败')).toBeInTheDocument());
    expect(document.body.textContent).toBe('初始化失败');
    expect(platform.boxStore.opened).toEqual(['settings', 'user']);
  });

  it('starts when WeChat refuses registration, and initialises the box store once per process', async () => {
    resetBootstrapForTests();
    const platform = createFakePlatform();
    platform.wechat.registerAnswer = false;
    started = await main({ platform, container: container() });
    expect(started.failed).toBe(false);
    expect(platform.orientation.locked).toBe(true);
    expect(platform.wechat.registrations[0]).toMatchObject({ doOnAndroid: true, doOnIOS: true });
    started.root.unmount();
    started = await main({ platform, container: container() });
    expect(platform.boxStore.initCount).toBe(1);
    expect(platform.boxStore.opened).toEqual([
      'settings',
      'user',
      'cache',
      'politics',
      'settings',
      'user',
      'cache',
      'politics',
    ]);
  });
});
