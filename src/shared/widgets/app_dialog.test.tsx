/*
 * Covers the dialogs from the caller's side: a show function returns a promise, the mounted host
 * draws the dialog, and a button, the barrier or the back key settles the promise. Further tests
 * check the button fills, the layout of the action row, and a custom presenter that takes the
 * place of the host. Open overlays and the presenter outlive a test, so both are reset after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeColors, toCss, DEFAULT_BRAND_COLOR } from '@/shared/theme';
import { AppDialog, showAppActionConfirmDialog, showAppConfirmDialog } from './app_dialog';
import {
  dismissAllOverlays,
  dismissTopOverlay,
  OverlayHost,
  setOverlayPresenter,
  showOverlay,
  type OverlayRequest,
} from './overlay';
import { InAppTheme } from './test_theme';

/**
 * Has to run before a show function whose dialog the test wants to find on screen, since the host
 * is what draws it.
 */
function mountHost() {
  render(
    <InAppTheme>
      <OverlayHost />
    </InAppTheme>,
  );
}

// Dismissing runs inside act because a mounted host re-renders; clearing the presenter keeps the
// one set in the presenter test from taking the overlays of later tests.
afterEach(() => {
  act(() => dismissAllOverlays());
  setOverlayPresenter(null);
});

describe('AppActionConfirmDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s with %s', async (button, expected) => {
    mountHost();
    // Assigned inside the act callback, which the type checker cannot follow, hence the non-null
    // assertion where it is awaited.
    let answer: Promise<boolean | undefined>;
    act(() => {
      answer = showAppActionConfirmDialog({
        title: '删除笔记',
        message: '删除后不可恢复',
        confirmText: '确定',
      });
    });
    const dialog = await screen.findByRole('dialog', { name: '删除笔记' });
    expect(dialog).toHaveTextContent('删除后不可恢复');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(answer!).resolves.toBe(expected);
    // The promise can settle before the dialog has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers nothing when dismissed by the barrier or the back key', async () => {
    mountHost();
    let byBarrier: Promise<boolean | undefined>;
    act(() => {
      byBarrier = showAppActionConfirmDialog({ title: '退出', message: '确定退出吗？' });
    });
    // The dialog's parent is the frame around it; clicking that element itself, not something
    // within the dialog, counts as a click on the barrier.
    const frame = (await screen.findByRole('dialog')).parentElement!;
    fireEvent.click(frame);
    await expect(byBarrier!).resolves.toBeUndefined();

    let byBack: Promise<boolean | undefined>;
    act(() => {
      byBack = showAppActionConfirmDialog({
        title: '退出',
        message: '确定退出吗？',
        barrierDismissible: false,
      });
    });
    const second = await screen.findByRole('dialog', { name: '退出' });
    fireEvent.click(second.parentElement!);
    // With barrierDismissible false the click must leave the dialog in place. The hidden option
    // also counts dialogs that are outside the accessibility tree.
    expect(screen.getAllByRole('dialog', { hidden: true }).length).toBeGreaterThan(0);
    // The back key still closes a dialog that ignores its barrier. The return value tells whether
    // there was something to close: true here, false below once nothing is open.
    act(() => expect(dismissTopOverlay()).toBe(true));
    await expect(byBack!).resolves.toBeUndefined();
    expect(dismissTopOverlay()).toBe(false);
  });

  // The expected fills pass through solidFill just as confirmStyle does, so the test compares the
  // adjusted colours and not the raw ones.
  it.each([
    [true, AppThemeColors.solidFill(0xffe54d42)],
    [false, AppThemeColors.solidFill(DEFAULT_BRAND_COLOR)],
  ])('fills the confirm button by the destructive flag (%s)', async (destructive, fill) => {
    mountHost();
    act(() => {
      void showAppActionConfirmDialog({
        title: '注销账号',
        message: '不可恢复',
        confirmText: '注销',
        destructive,
      });
    });
    const confirm = await screen.findByRole('button', { name: '注销' });
    expect(confirm).toHaveStyle({ backgroundColor: toCss(fill), color: '#ffffff' });
  });
});

describe('AppConfirmDialog', () => {
  // This dialog has no answer of false: its button gives true and its close mark gives undefined.
  it('confirms with its one button and closes without a value by its close mark', async () => {
    mountHost();
    let confirmed: Promise<true | undefined>;
    act(() => {
      confirmed = showAppConfirmDialog({
        title: '退出应用',
        message: '确定要退出应用吗？',
        confirmText: '退出',
        destructive: true,
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '退出' }));
    await expect(confirmed!).resolves.toBe(true);

    let closed: Promise<true | undefined>;
    act(() => {
      closed = showAppConfirmDialog({
        title: '退出应用',
        message: '确定要退出应用吗？',
        confirmText: '退出',
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await expect(closed!).resolves.toBeUndefined();
  });
});

describe('AppDialog actions', () => {
  // One action sits at the right at its own width; two share the row in equal columns. Zero takes
  // the grid branch too and leaves an empty row in place.
  it.each([0, 1, 2])('lays out %i actions', (count) => {
    render(
      <InAppTheme>
        <AppDialog
          title="标题"
          actions={Array.from({ length: count }, (_, i) => (
            <Button key={i}>{`按钮${i}`}</Button>
          ))}
        >
          内容
        </AppDialog>
      </InAppTheme>,
    );
    const row = screen.getByTestId('app-dialog-actions');
    expect(row.children).toHaveLength(count);
    if (count === 1) expect(row).toHaveStyle({ display: 'flex', justifyContent: 'flex-end' });
    else expect(row).toHaveStyle({ display: 'grid', gridAutoColumns: '1fr' });
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
  });
});

describe('overlay presenter', () => {
  // No host is mounted here: the presenter receives the request instead and returns the function
  // that removes what it showed.
  it('hands later overlays to another presenter, which can close them', async () => {
    const presented: OverlayRequest[] = [];
    let removed = 0;
    setOverlayPresenter((request) => {
      presented.push(request);
      return () => {
        removed += 1;
      };
    });
    const sheet = showOverlay<string>(() => null, { kind: 'sheet', barrierDismissible: false, name: 'note' });
    // Checked without awaiting, so the presenter has to be called during showOverlay itself.
    expect(presented).toHaveLength(1);
    expect(presented[0]).toMatchObject({ kind: 'sheet', barrierDismissible: false, name: 'note' });
    presented[0].close('saved');
    // A second close must change nothing: the promise keeps 'saved' and the remover has run once.
    presented[0].close('again');
    await expect(sheet).resolves.toBe('saved');
    expect(removed).toBe(1);
    expect(presented[0].isOpen()).toBe(false);
  });

  it('shows a sheet on the surface of the theme', async () => {
    mountHost();
    let result: Promise<number | undefined>;
    act(() => {
      result = showOverlay<number>((close) => <Button onClick={() => close(7)}>选好了</Button>, {
        kind: 'sheet',
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '选好了' }));
    await expect(result!).resolves.toBe(7);
  });
});
