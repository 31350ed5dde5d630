/*
 * Checks that overlays opened with showOverlay behave as pop-up entries of the router's stack.
 * Each test mounts a RouterView over a two-route table, opens a dialog from outside React, then
 * leaves it by a back action, its own button or a further screen. The assertions compare three
 * things that must agree: the router's stack, the browser's history state and what is visible. The
 * fake platform, the page history and the list of pushed routes are shared, so they are reset
 * before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, setPlatform, type FakePlatform } from '@/platform';
import { AppTheme } from '@/shared/theme';
import { showOverlay } from '@/shared/widgets/overlay';
import { RouterView } from './router_view';
import { AppRouter, type NavRoute } from './navigator';
import { useNavigator } from './navigator_view';
import { browserBack } from './router_test_support';

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

function DialogBody({ close }: { close: (value?: string) => void }) {
  const navigator = useNavigator();
  return (
    <div role="dialog" aria-label="confirm">
      <input aria-label="reason" />
      <button onClick={() => close('ok')}>ok</button>
      <button onClick={() => void navigator.push('/detail')}>details</button>
    </div>
  );
}

let platform: FakePlatform;
const pushed: NavRoute[] = [];

function mount() {
  const router = new AppRouter({
    routes: [
      { path: '/', build: () => <Page title="home page" /> },
      { path: '/detail', build: () => <Page title="detail page" /> },
    ],
    errorBuilder: () => null,
    observers: [{ didPush: (route) => pushed.push(route) }],
  });
  render(
    <ThemeProvider theme={AppTheme.light(0xff007b63)}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
  return router;
}

function openDialog(): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  // The braces keep the pending promise out of act's return value; returning it would make act
  // wait for a dialog that is still open.
  act(() => {
    result = showOverlay<string>((close) => <DialogBody close={close} />, { name: 'confirm_dialog' });
  });
  return result;
}

beforeEach(() => {
  history.replaceState(null, '', '/');
  platform = createFakePlatform();
  setPlatform(platform);
  // Emptied in place, because the observers made in mount() push into this same array.
  pushed.length = 0;
});

afterEach(async () => {
  // History traversal finishes asynchronously, so a late popstate gets time to arrive before the
  // next test rewrites the entry.
  await new Promise((resolve) => setTimeout(resolve, 20));
  setPlatform(null);
});

describe('dialogs as pop-up routes', () => {
  it.each([
    ['the browser back', browserBack],
    ['the system back', async () => act(() => platform.systemBack.press())],
  ])('%s closes a dialog before the screen under it', async (_, back) => {
    const router = mount();
    act(() => void router.push('/detail'));
    const result = openDialog();
    expect(await screen.findByRole('dialog', { name: 'confirm' })).toBeVisible();
    expect(screen.getByText('detail page')).toBeVisible();
    expect(router.current).toMatchObject({ isPopup: true, name: 'confirm_dialog', location: '/detail' });
    // Home is 0, the detail page 1 and the dialog 2: the pop-up takes a history entry of its own
    // while the path stays "/detail".
    await waitFor(() => expect(history.state).toEqual({ navIndex: 2 }));
    expect(location.pathname).toBe('/detail');

    await back();
    // Dismissing by back settles the caller's promise with undefined instead of leaving it
    // pending.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('detail page')).toBeVisible();

    await back();
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
  });

  it('hands the value the dialog closes with to its caller and takes its history entry away', async () => {
    const user = userEvent.setup();
    const router = mount();
    const result = openDialog();
    await user.click(await screen.findByRole('button', { name: 'ok' }));
    await expect(result).resolves.toBe('ok');
    expect(router.stack).toHaveLength(1);
    await waitFor(() => expect(history.state).toEqual({ navIndex: 0 }));
  });

  it('hides a dialog covered by a screen it opened and shows it again, state kept, on back', async () => {
    const user = userEvent.setup();
    mount();
    openDialog();
    await user.type(await screen.findByLabelText('reason'), '题干有误');
    await user.click(screen.getByRole('button', { name: 'details' }));
    expect(screen.getByText('detail page')).toBeVisible();
    // The label query still finds the input because the covered dialog stays mounted under
    // display: none, which is also how its text survives.
    expect(screen.getByLabelText('reason')).not.toBeVisible();

    await browserBack();
    expect(screen.queryByText('detail page')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('reason')).toBeVisible());
    expect(screen.getByLabelText('reason')).toHaveValue('题干有误');
  });

  it('tells observers the pop-up is one, so page views can skip it', () => {
    mount();
    openDialog();
    // The home route is listed although no test code pushed it: observers hear of the first entry
    // too.
    expect(pushed.map((r) => [r.name, r.isPopup])).toEqual([
      ['/', false],
      ['confirm_dialog', true],
    ]);
  });
});
