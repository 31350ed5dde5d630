/*
 * Drives an AppRouter through a mounted RouterView and checks the screen stack, the rendered
 * screens, the promises settled and the browser history against each other. Small probe screens
 * record what they see in module-level variables, which are reset before each test. The window's
 * history is also shared, so a test starts by clearing its state and ends by waiting for pending
 * traversals. Stack changes take effect at once, while history steps land later; that is why
 * addresses are often read through waitFor after a pop. Router calls run inside act so that React
 * has rendered before the screen is queried.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, setPlatform, type FakePlatform } from '@/platform';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { RouterView } from './router_view';
import { AppRouter, type RouteDefinition, type RouteObserver } from './navigator';
import { useBackInterceptor, useFocusEffect, useIsFocused, useNavigator } from './navigator_view';
import { browserBack, popStates } from './router_test_support';

function Home({ tab }: { tab?: string }) {
  const navigator = useNavigator();
  // The location still matches the home route and its element is built normally; the throw comes
  // when React renders it, after the router has already changed its stack.
  if (tab === 'broken') throw new Error('首页数据损坏');
  const [result, setResult] = useState('none');
  // The promise settles when the form closes. A close without a value would show as "undefined",
  // which differs from the initial "none".
  const open = async () => setResult(String(await navigator.push('/form', { password: 'secret-pw' })));
  return (
    <div>
      <input aria-label="draft" />
      <button onClick={open}>open form</button>
      <p>result: {result}</p>
      <p>tab: {tab ?? 'none'}</p>
    </div>
  );
}

function Form() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>form page</h1>
      <button onClick={() => navigator.pop('saved')}>done</button>
    </div>
  );
}

/**
 * The answer the guarded screen's interceptor gives: true makes maybePop stop there and keep the
 * screen, false lets it go on to the pop.
 */
let keepGuardedPage = true;
const interceptions = vi.fn();
function Guarded() {
  useBackInterceptor(() => {
    // Counted before the answer is given, so a call shows up whether or not the screen stays.
    interceptions();
    return keepGuardedPage;
  });
  return <h1>guarded page</h1>;
}

/**
 * One log for all probes, so the order of events between two screens can be checked, not just each
 * screen's own.
 */
const focusLog: string[] = [];
function FocusProbe({ name }: { name: string }) {
  const focused = useIsFocused();
  // useCallback keeps the function's identity until the name changes, so a re-render alone hands
  // the hook nothing new.
  useFocusEffect(
    useCallback(() => {
      focusLog.push(`${name} focus`);
      // void drops the number that push returns, so the cleanup returns undefined.
      return () => void focusLog.push(`${name} blur`);
    }, [name]),
  );
  return <p>{`${name} ${focused ? 'focused' : 'blurred'}`}</p>;
}

/**
 * A component that throws rather than a builder that throws: the build call just creates the
 * element, so push and pushPopup return normally and the fault appears in render.
 */
function Broken(): never {
  throw new Error('题目数据损坏');
}

/**
 * The router tries these in order and takes the first match. The path pattern, not the concrete
 * address, becomes the route's name: "/item/5" is named "/item/:id".
 */
const routes: RouteDefinition[] = [
  { path: '/broken', build: () => <Broken /> },
  { path: '/', build: ({ query }) => <Home tab={query.tab} /> },
  { path: '/form', build: () => <Form /> },
  { path: '/guarded', build: () => <Guarded /> },
  { path: '/item/:id', build: ({ params }) => <FocusProbe name={`item ${params.id}`} /> },
  { path: '/sheet', build: () => <h1>see-through sheet</h1>, opaque: false },
];

let platform: FakePlatform;
const exits = vi.fn();

/**
 * The first screen comes from initialLocation, not from the address bar, and observers passed here
 * already see it pushed by the constructor, before anything renders.
 */
function mount(initialLocation = '/', observers: RouteObserver[] = [], strict = false) {
  const router = new AppRouter({
    routes,
    errorBuilder: ({ path }) => <h1>no route {path}</h1>,
    initialLocation,
    observers,
    onExitRequest: exits,
  });
  const view = <RouterView router={router} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return router;
}

beforeEach(() => {
  // Clears the index an earlier test left in the history state. The router takes a found navIndex
  // as its base, so a leftover 2 would shift the indexes that tests expect to start at 0.
  history.replaceState(null, '', '/');
  platform = createFakePlatform();
  setPlatform(platform);
  keepGuardedPage = true;
  interceptions.mockClear();
  exits.mockClear();
  // Emptied in place, because the probes push into this same array.
  focusLog.length = 0;
});

afterEach(async () => {
  // Let traversals of this test land before the next router listens.
  await new Promise((resolve) => setTimeout(resolve, 20));
  setPlatform(null);
});

describe('push and pop', () => {
  it('hands the popped value to the pusher, which stayed mounted with its state', async () => {
    const user = userEvent.setup();
    mount();
    await user.type(screen.getByLabelText('draft'), '行测笔记');
    await user.click(screen.getByText('open form'));

    expect(screen.getByText('form page')).toBeVisible();
    // The lookup itself would throw if the home screen had been unmounted, so this proves it is
    // mounted but hidden.
    expect(screen.getByLabelText('draft')).not.toBeVisible();

    await user.click(screen.getByText('done'));
    // pop settles the promise, but the pusher's continuation and its state update run afterwards,
    // so the text has to be awaited.
    expect(await screen.findByText('result: saved')).toBeVisible();
    expect(screen.getByLabelText('draft')).toHaveValue('行测笔记');
    expect(screen.queryByText('form page')).toBeNull();
  });

  // Item 1 settles on the replace, while the form beneath it stays open until go clears the stack.
  // No "/guarded" entry exists at that point, so nothing is kept.
  it('go replaces the stack and settles what it removed; replace swaps only the top', async () => {
    const router = mount();
    let form!: Promise<unknown>;
    let item!: Promise<unknown>;
    act(() => {
      form = router.push('/form');
      item = router.push('/item/1');
      void router.replace('/item/2');
    });
    expect(router.stack.map((e) => e.route.location)).toEqual(['/', '/form', '/item/2']);
    await expect(item).resolves.toBeUndefined();

    act(() => router.go('/guarded'));
    expect(router.stack.map((e) => e.route.location)).toEqual(['/guarded']);
    await expect(form).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
    expect(router.pop('ignored')).toBe(false);
    expect(screen.getByText('guarded page')).toBeVisible();
  });

  // go looks for an entry with the same route name. "/?tab=learning" has the name "/", so the
  // entry at the bottom is kept with its key, and React keeps the component's state under the new
  // parameters.
  it('go to a route already in the stack returns to that screen with its state and the new parameters', async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const router = mount('/', [
      {
        didPush: (route) => events.push(`push ${route.location}`),
        didRemove: (route, below) => events.push(`remove ${route.location} above ${below?.location ?? '-'}`),
      },
    ]);
    await user.type(screen.getByLabelText('draft'), '行测笔记');
    const [home] = router.stack;
    let form!: Promise<unknown>;
    act(() => {
      form = router.push('/form');
      void router.push('/item/3');
    });
    // Drops the pushes made during setup, so that the log holds just what go reports.
    events.length = 0;

    act(() => router.go('/?tab=learning'));
    expect(router.stack.map((e) => e.route.location)).toEqual(['/?tab=learning']);
    expect(router.current.key).toBe(home.route.key);
    expect(router.current.settings.arguments).toEqual({ tab: 'learning' });
    expect(screen.getByText('tab: learning')).toBeVisible();
    expect(screen.getByLabelText('draft')).toHaveValue('行测笔记');
    await expect(form).resolves.toBeUndefined();
    // Only the removals are seen: the kept screen is no new page.
    expect(events).toEqual(['remove /item/3 above /form', 'remove /form above /?tab=learning']);
    // History stood at index 2, so the router first steps back by 2 and, once that lands, rewrites
    // entry 0 with the new address.
    await waitFor(() => expect(location.pathname + location.search).toBe('/?tab=learning'));
    expect(history.state).toEqual({ navIndex: 0 });

    // The earlier form was removed, so this go finds no match and drops the home screen; the next
    // go therefore builds a new one with an empty draft.
    act(() => router.go('/form'));
    expect(screen.queryByLabelText('draft')).toBeNull();
    act(() => router.go('/'));
    expect(screen.getByLabelText('draft')).toHaveValue('');
  });

  it('a "/" that breaks is left for a new home screen', async () => {
    // React reports errors caught by a boundary to console.error; the spy keeps that out of the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const router = mount();
    const [home] = router.stack;
    // This go keeps the home entry and its key, so the broken render sits under the old key. The
    // changed key checked below shows that back built a new screen and did not reuse the failed
    // one.
    act(() => router.go('/?tab=broken'));
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
    expect(router.current.key).not.toBe(home.route.key);
    expect(screen.getByText('tab: none')).toBeVisible();
    quiet.mockRestore();
  });

  it('shows the error page for a location no route matches, malformed escapes included', () => {
    const router = mount('/nowhere');
    expect(screen.getByText('no route /nowhere')).toBeVisible();
    // The last escape is incomplete, which decodeURIComponent rejects with a URIError. The router
    // must treat the location as unmatched and must not let the error escape from push.
    act(() => void router.push('/item/%E0%A4%A'));
    expect(screen.getByText('no route /item/%E0%A4%A')).toBeVisible();
    // Addresses outside the app never become routes, nor the address bar's text.
    act(() => void router.push('//evil.example/form'));
    expect(screen.getByText('no route')).toBeVisible();
    expect(router.location).toBe('/');
    expect(router.current.name).toBeNull();
  });

  // Compares records by identity. The router caches one view per entry, so a push or pop elsewhere
  // in the stack hands the remaining screens the same object.
  it('keeps the record of every screen left in place, so screens below are not drawn again', () => {
    const router = mount();
    const [home] = router.stack;
    // void keeps the pushed promise out of act's return value. act would treat a returned promise
    // as an async callback, and this one does not settle until the screen closes.
    act(() => void router.push('/form'));
    act(() => void router.push('/item/1'));
    const [, form] = router.stack;
    act(() => void router.pop());
    expect(router.stack).toHaveLength(2);
    expect(router.stack[0]).toBe(home);
    expect(router.stack[1]).toBe(form);
  });

  it('keeps the screen under a see-through route visible', () => {
    const router = mount();
    act(() => void router.push('/sheet'));
    expect(screen.getByText('see-through sheet')).toBeVisible();
    expect(screen.getByLabelText('draft')).toBeVisible();
    // The opaque form hides both screens under it, including the sheet that itself lets the home
    // screen show.
    act(() => void router.push('/form'));
    expect(screen.getByText('see-through sheet')).not.toBeVisible();
    expect(screen.getByLabelText('draft')).not.toBeVisible();
  });
});

describe('render errors', () => {
  it('keep the error inside the broken route; back returns to the screen below with its state', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const router = mount();
    await user.type(screen.getByLabelText('draft'), '行测笔记');
    let pushed!: Promise<unknown>;
    act(() => void (pushed = router.push('/broken')));

    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.getByLabelText('draft')).not.toBeVisible();
    await user.click(screen.getByRole('button', { name: '返回' }));

    await expect(pushed).resolves.toBeUndefined();
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
    expect(screen.getByLabelText('draft')).toHaveValue('行测笔记');
    expect(screen.queryByRole('alert')).toBeNull();
    quiet.mockRestore();
  });

  it('on the only screen, back opens a fresh home screen; a broken pop-up closes alone', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const router = mount('/broken');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);

    act(() => void router.pushPopup(() => <Broken />));
    // The stack is now home, broken pop-up, form. The pop leaves two entries and the error page's
    // back button closes the pop-up, leaving one.
    act(() => void router.push('/form'));
    expect(screen.getByText('form page')).toBeVisible();
    act(() => void router.pop());
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.stack).toHaveLength(1);
    expect(screen.getByText('open form')).toBeVisible();
    quiet.mockRestore();
  });
});

describe('focus', () => {
  it('tells a screen when it loses and regains the top', () => {
    const router = mount('/item/1');
    expect(screen.getByText('item 1 focused')).toBeInTheDocument();
    act(() => void router.push('/item/2'));
    expect(screen.getByText('item 1 blurred')).toBeInTheDocument();
    act(() => void router.pop());
    expect(screen.getByText('item 1 focused')).toBeInTheDocument();
    // The covered screen blurs before the new one gains focus, and the closed screen blurs before
    // the uncovered one regains it.
    expect(focusLog).toEqual(['item 1 focus', 'item 1 blur', 'item 2 focus', 'item 2 blur', 'item 1 focus']);
  });
});

describe('browser history', () => {
  it('mirrors the stack: the address shows the top, the state holds only an index', async () => {
    const router = mount();
    expect(history.state).toEqual({ navIndex: 0 });
    // The query belongs to the location and appears in the address; the second argument is the
    // extra, which stays in memory with its entry.
    act(() => void router.push('/form?from=home', { password: 'secret-pw', account: '13800000000' }));
    expect(location.pathname + location.search).toBe('/form?from=home');
    expect(history.state).toEqual({ navIndex: 1 });
    expect(location.href).not.toContain('secret');
    expect(JSON.stringify(history.state)).not.toContain('secret');

    act(() => void router.pop());
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(history.state).toEqual({ navIndex: 0 });
  });

  it('pops the top screen on the browser back, settling its pusher with nothing', async () => {
    const router = mount();
    // Starts as "pending" so that a promise settled with undefined can be told from one that has
    // not settled.
    let result: unknown = 'pending';
    act(() => void router.push('/form').then((value) => (result = value)));
    await browserBack();
    expect(screen.queryByText('form page')).toBeNull();
    expect(router.stack).toHaveLength(1);
    expect(result).toBeUndefined();
    expect(location.pathname).toBe('/');
  });

  // The browser has already moved to index 0 when the interceptor runs. The stack keeps its
  // length, so the router finds the guarded entry absent from history and pushes it again as index
  // 1.
  it('keeps a screen whose interceptor takes the back, and writes its history entry again', async () => {
    const router = mount();
    act(() => void router.push('/guarded'));
    await browserBack();
    expect(interceptions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded page')).toBeVisible();
    expect(location.pathname).toBe('/guarded');
    expect(history.state).toEqual({ navIndex: 1 });

    keepGuardedPage = false;
    await browserBack();
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
    expect(location.pathname).toBe('/');
  });

  it('steps back again when the browser goes forward into a closed screen', async () => {
    const router = mount();
    act(() => void router.push('/form', { password: 'secret-pw' }));
    act(() => void router.pop());
    await waitFor(() => expect(location.pathname).toBe('/'));
    await act(async () => {
      // The forward lands on the closed screen, then the router's own step back lands.
      const landed = popStates(2);
      history.forward();
      // The time limit stops a missing event from hanging the test; the checks below then decide
      // the outcome.
      await Promise.race([landed, new Promise((resolve) => setTimeout(resolve, 5000))]);
    });
    expect(router.stack).toHaveLength(1);
    expect(location.pathname).toBe('/');
  });

  // The router adopts index 1 as its base. Back arrives at index 0, which is 1 below the base, so
  // it starts a new stack from the address the browser shows there.
  it('after a reload starts at the address shown and, back past it, at the older address', async () => {
    history.replaceState({ navIndex: 0 }, '', '/item/7');
    history.pushState({ navIndex: 1 }, '', '/form');
    const router = mount('/form');
    expect(screen.getByText('form page')).toBeVisible();
    await browserBack();
    expect(router.stack.map((e) => e.route.location)).toEqual(['/item/7']);
    expect(screen.getByText('item 7 focused')).toBeInTheDocument();
  });

  // The first pop starts a step back from index 2 to 1, and the later calls change just the stack
  // while it is pending. When it lands, history holds "/" and "/form" but the stack holds "/" and
  // "/item/2", so entry 1 is rewritten in place.
  it('keeps history in step through pushes and pops made before a traversal landed', async () => {
    const router = mount();
    act(() => {
      void router.push('/form');
      void router.push('/item/1');
      router.pop();
      router.pop();
      void router.push('/item/2');
    });
    await waitFor(() => expect(location.pathname).toBe('/item/2'));
    expect(history.state).toEqual({ navIndex: 1 });
    await browserBack();
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
  });
});

describe('mounting twice', () => {
  // Strict mode runs effects, cleans them up and runs them again. Three screens are needed here:
  // with two, a second pop would be refused on the last screen and go unnoticed.
  it('listens once after a strict-mode remount: one back pops one screen', async () => {
    const router = mount('/', [], true);
    act(() => {
      void router.push('/form');
      void router.push('/item/1');
    });
    await browserBack();
    expect(router.stack.map((e) => e.route.location)).toEqual(['/', '/form']);
    act(() => platform.systemBack.press());
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
    await waitFor(() => expect(history.state).toEqual({ navIndex: 0 }));
  });
});

describe('system back', () => {
  // Each row gives the title, the location to push first (null stays on the home screen), whether
  // leaving the app is asked for, and the stack afterwards.
  it.each([
    ['pops the top screen', '/form', false, ['/']],
    ['lets an interceptor keep its screen', '/guarded', false, ['/', '/guarded']],
    ['asks to leave the app on the last screen', null, true, ['/']],
  ] as const)('%s', (_, pushed, exitAsked, stackAfter) => {
    const router = mount();
    if (pushed) act(() => void router.push(pushed));
    act(() => platform.systemBack.press());
    expect(exits).toHaveBeenCalledTimes(exitAsked ? 1 : 0);
    expect(router.stack.map((e) => e.route.location)).toEqual(stackAfter);
  });
});

describe('app bar back', () => {
  it('asks the interceptors first, then pops, and goes home from the last screen', () => {
    const router = mount('/form');
    act(() => void router.push('/guarded'));
    const locations = () => router.stack.map((e) => e.route.location);

    act(() => AppCustomAppBar.defaultBack());
    expect(interceptions).toHaveBeenCalledTimes(1);
    expect(locations()).toEqual(['/form', '/guarded']);

    keepGuardedPage = false;
    act(() => AppCustomAppBar.defaultBack());
    expect(locations()).toEqual(['/form']);
    // With one screen left, pop is refused. Unlike the system back, this replaces the screen with
    // home and does not ask to leave the app.
    act(() => AppCustomAppBar.defaultBack());
    expect(locations()).toEqual(['/']);
    expect(exits).not.toHaveBeenCalled();
  });
});

describe('observers', () => {
  it('see pushes, pops, replacements and removals by name and settings, never the extra', () => {
    const events: string[] = [];
    const name = (route: { name: string | null } | null) => route?.name ?? '-';
    const observer: RouteObserver = {
      didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
      didReplace: ({ newRoute, oldRoute }) => events.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
      didRemove: (route, previous) => events.push(`remove ${name(route)} above ${name(previous)}`),
    };
    const router = mount('/', [observer]);
    act(() => {
      void router.push('/item/5?tab=x', { password: 'secret-pw' });
      void router.replace('/form');
      router.pop();
      void router.push('/guarded');
      // The form was popped before, so no entry matches. Both remaining screens are removed, top
      // first, and the new form is pushed over nothing.
      router.go('/form');
    });
    expect(events).toEqual([
      'push / over -',
      'push /item/:id over /',
      'replace /item/:id by /form',
      'pop /form to /',
      'push /guarded over /',
      'remove /guarded above /',
      'remove / above -',
      'push /form over -',
    ]);

    const seen: unknown[] = [];
    // An observer added later gets no replay of earlier routes, so seen[0] is the push that
    // follows.
    router.addObserver({ didPush: (route) => seen.push(route) });
    act(() => void router.push('/item/9?q=1', { password: 'secret-pw' }));
    expect(seen[0]).toMatchObject({ name: '/item/:id', settings: { arguments: { id: '9', q: '1' } } });
    expect(JSON.stringify(seen)).not.toContain('secret');
  });

  it('keep navigation going when one of them throws', () => {
    // Installed before mount, because the constructor already reports the first screen and the
    // observer throws there too.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = mount('/', [
      {
        didPush: () => {
          throw new Error('observer fault');
        },
      },
    ]);
    act(() => void router.push('/form'));
    expect(screen.getByText('form page')).toBeVisible();
    errors.mockRestore();
  });
});
