/*
 * Tests the settings page against real stores whose boxes can be told to refuse writes. Each
 * preference is checked for what the user sees and for what is stored, since the settings differ
 * in whether they change before or after the write and in whether a failure is reported. The later
 * tests cover the phone-binding rule, clearing local records and deleting the account, including a
 * refusal, a failed clean-up and a second attempt during the first. `failWrites` on a box and
 * `failNext` on the fake API must be set before the action they are meant to hit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { appThemeControllerProvider } from '@/core/theme';
import { User } from '@/data/models/user_models';
import { isLoggedInProvider } from '@/data/providers/current_user_provider';
import { practiceQuestionStatesProvider } from '@/data/providers/practice_local_providers';
import { mountProfileScreen } from '../profile_test_harness';
import { bindPhoneRule } from './settings_page';
import { SettingsPage } from './settings_page';

installFakeApi();

const mount = (options: Parameters<typeof mountProfileScreen>[1] = {}) =>
  mountProfileScreen(() => <SettingsPage />, options);
/**
 * Matches button names that end in '主题', which covers the fixed colours as well as the extra
 * '当前颜色主题' swatch.
 */
const swatches = () => screen.getAllByRole('button', { name: /主题$/ });

describe('SettingsPage', () => {
  it('applies the theme mode at once and stores it; a failed store is only logged', async () => {
    const { store, boxes } = await mount();
    fireEvent.click(await screen.findByRole('radio', { name: '深色模式' }));
    // Read straight after the click, with no waiting: the mode changes in memory first, and the
    // box is polled separately below.
    expect(store.get(appThemeControllerProvider).state.themeMode).toBe('dark');
    expect(screen.getByRole('radio', { name: '深色模式' })).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(boxes.settings.get('theme_mode')).toBe('dark'));

    boxes.settings.failWrites = new Error('disk full');
    fireEvent.click(screen.getByRole('radio', { name: '浅色模式' }));
    expect(store.get(appThemeControllerProvider).state.themeMode).toBe('light');
    // Lets the rejected write settle; without the pause, the absence of a message would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('设置保存失败，请重试')).toBeNull();
  });

  it('offers the stored colour as a seventh swatch until a fixed one is chosen; a failed store keeps the colour', async () => {
    const { store, boxes } = await mount({
      // Stored before mounting, so the page starts with a colour outside the fixed set: six fixed
      // swatches plus this one make seven.
      before: (app) => app.boxes.settings.put('primary_color', 0xff123456),
    });
    expect(swatches()).toHaveLength(7);
    expect(screen.getByRole('button', { name: '当前颜色主题' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '绿色主题' }));
    await waitFor(() => expect(swatches()).toHaveLength(6));
    expect(boxes.settings.get('primary_color')).toBe(0xff2ba471);
    fireEvent.click(screen.getByRole('button', { name: '默认主题' }));
    // Choosing the default removes the key instead of storing a colour value.
    await waitFor(() => expect(boxes.settings.containsKey('primary_color')).toBe(false));

    boxes.settings.failWrites = new Error('disk full');
    fireEvent.click(screen.getByRole('button', { name: '紫色主题' }));
    expect(await screen.findByText('设置保存失败，请重试')).toBeInTheDocument();
    // Unlike the theme mode, the colour waits for its write: the refused purple leaves the default
    // colour chosen just before in force.
    expect(store.get(appThemeControllerProvider).state.primaryColor).toBe(0xff007b63);
  });

  it('stores the text size from its sheet; the close button saves nothing', async () => {
    const { boxes } = await mount();
    fireEvent.click(await screen.findByText('练题字号'));
    const sheet = await screen.findByTestId('practice-font-sheet');
    expect(within(sheet).getByRole('button', { name: '标准' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭字号设置' }));
    await waitFor(() => expect(screen.queryByTestId('practice-font-sheet')).toBeNull());
    // Opening and closing the sheet must not even write the default size, so the whole record is
    // still missing.
    expect(boxes.settings.get('app_settings')).toBeUndefined();

    fireEvent.click(screen.getByText('练题字号'));
    fireEvent.click(
      within(await screen.findByTestId('practice-font-sheet')).getByRole('button', { name: '特大' }),
    );
    await waitFor(() => expect(boxes.settings.get('app_settings')).toMatchObject({ practiceFontIndex: 3 }));
    expect(await screen.findByText('特大')).toBeInTheDocument();
  });

  it('a switch moves only after its preference is stored', async () => {
    const { boxes } = await mount();
    // This element is kept and checked again after the failed write, so the switch must remain the
    // same mounted node.
    const autoNext = await screen.findByTestId('settings-答对自动下一题');
    expect(autoNext).toBeChecked();
    boxes.settings.failWrites = new Error('disk full');
    // Clicks the row's text, not the switch, so the row itself has to pass the tap on.
    fireEvent.click(screen.getByText('答对自动下一题'));
    expect(await screen.findByText('设置保存失败，请重试')).toBeInTheDocument();
    expect(autoNext).toBeChecked();
    boxes.settings.failWrites = null;
    fireEvent.click(screen.getByTestId('settings-答对移除错题'));
    await waitFor(() => expect(screen.getByTestId('settings-答对移除错题')).toBeChecked());
    // Both switches share one record. `practiceAutoNext` being true here shows that the earlier
    // refused change did not slip in with the later successful write.
    expect(boxes.settings.get('app_settings')).toMatchObject({
      removeWrongOnCorrect: true,
      practiceAutoNext: true,
    });
  });

  it('guards the account rows for a guest and has no deletion row', async () => {
    const { router } = await mount();
    expect(await screen.findByText('登录后可修改密码')).toBeInTheDocument();
    expect(screen.getByText('登录后可编辑个人资料')).toBeInTheDocument();
    expect(screen.queryByText('注销账号')).toBeNull();
    fireEvent.click(screen.getByText('修改密码'));
    expect(await screen.findByText('请先登录账号后再修改密码')).toBeInTheDocument();
    fireEvent.click(screen.getByText('绑定手机'));
    expect(await screen.findByText('登录后即可绑定手机号')).toBeInTheDocument();
    // Neither row may navigate for a guest; both answer with a toast and leave the location alone.
    expect(router.location).toBe('/');
  });

  // Each case gives the login flag, user fields, subtitle and one action, a toast or a route. An
  // open id of two spaces counts as none. The mobile text '游客模式' is not empty but counts as no
  // phone, so that user is sent to bind one. A Huawei id with a number is reported as already
  // bound, while a number without any open id gets the WeChat-only answer.
  it.each([
    ['guest', false, {}, '登录后可绑定手机号', { toast: '登录后即可绑定手机号' }],
    [
      'phone account',
      true,
      { mobile: '13800138000' },
      '仅微信登录用户可绑定',
      { toast: '仅支持微信登录用户绑定手机号' },
    ],
    [
      'blank open id',
      true,
      { mobile: '', openId: '  ' },
      '仅微信登录用户可绑定',
      { toast: '仅支持微信登录用户绑定手机号' },
    ],
    [
      'WeChat without phone',
      true,
      { mobile: '游客模式', openId: 'wx1' },
      '绑定后可享受短信登录、找回密码等服务',
      { route: '/settings/bind-phone' },
    ],
    [
      'Huawei with phone',
      true,
      { mobile: '13700137000', huaweiOpenId: 'hw' },
      '已绑定：13700137000',
      { toast: '已绑定手机号，暂不支持换绑' },
    ],
  ])('phone row: %s', (_, signedIn, fields, subtitle, action) => {
    // The case's fields are spread last, so they override the empty mobile, which stays in place
    // for the guest case.
    const user = User.create({ id: '1', nickname: 'n', mobile: '', ...fields });
    expect(bindPhoneRule(signedIn, user)).toEqual({ subtitle, ...action });
  });

  it('reports a failed clearing and leaves the merged states alone', async () => {
    const { boxes, store } = await mount();
    boxes.politics.failWrites = new Error('locked');
    // Kept for an identity check: `toBe` at the end passes only if the provider still returns this
    // same object, meaning that the failed clearing did not refresh it.
    const before = store.get(practiceQuestionStatesProvider);
    fireEvent.click(await screen.findByText('清除记录'));
    fireEvent.click(await screen.findByRole('button', { name: '清除' }));
    expect(await screen.findByText('清除记录失败，请稍后再试')).toBeInTheDocument();
    expect(store.get(practiceQuestionStatesProvider)).toBe(before);
  });

  it('clears wrong-only states and the current-affairs papers, keeping a wrong favourite unmarked', async () => {
    const { boxes, store } = await mount({
      before: async (app) => {
        // One state per outcome: q1 is only wrong, q2 is wrong and a favourite, with its count
        // stored as a string, and q3 is only a favourite.
        await app.boxes.user.put('practice_question_states', {
          q1: { questionCode: 'q1', isWrong: true, wrongCount: 2, lastWrongAt: '2025-01-01T00:00:00Z' },
          q2: { questionCode: 'q2', isFavorite: true, wrongCount: '1', wrongStatus: 'pending' },
          q3: { questionCode: 'q3', isFavorite: true },
        });
        await app.boxes.politics.put('politics_20250301', { id: 'x' });
      },
    });
    const before = store.get(practiceQuestionStatesProvider);
    fireEvent.click(await screen.findByText('清除记录'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling first shows that nothing is removed before the confirmation.
    expect(Object.keys(boxes.user.get('practice_question_states') as object)).toHaveLength(3);

    fireEvent.click(screen.getByText('清除记录'));
    fireEvent.click(await screen.findByRole('button', { name: '清除' }));
    expect(await screen.findByText('本地错题与时政记录已清除')).toBeInTheDocument();
    // An exact comparison: q1 is gone. q2 survives as a favourite with its wrong marks reset, the
    // count '1' becoming the number 0 and 'pending' becoming 'removed'. q3 gains no fields.
    expect(boxes.user.get('practice_question_states')).toEqual({
      q2: {
        questionCode: 'q2',
        isFavorite: true,
        wrongCount: 0,
        wrongStatus: 'removed',
        isWrong: false,
        masteryCount: 0,
      },
      q3: { questionCode: 'q3', isFavorite: true },
    });
    expect(boxes.politics.keys()).toEqual([]);
    // A different object shows that the provider was refreshed, so readers do not keep the cleared
    // marks.
    expect(store.get(practiceQuestionStatesProvider)).not.toBe(before);
  });

  it('deletes the account only after the typed word; a refusal keeps the user signed in', async () => {
    const { router, store, boxes } = await mount({ account: '13800138000' });
    // A device preference written beforehand, to show at the end that deletion empties the user
    // box but keeps the theme.
    await act(() => boxes.settings.put('theme_mode', 'dark'));
    const open = async () => {
      fireEvent.click(await screen.findByText('注销账号'));
      return screen.findByRole('dialog');
    };
    let dialog = await open();
    const field = within(dialog).getByLabelText('输入“注销账号”确认');
    const confirm = within(dialog).getByRole('button', { name: '确认注销' });
    // Too short, one character too many, and empty: none may enable the button. The next value has
    // the right word with spaces around it, which are ignored.
    for (const text of ['注销', '注销账号。', '']) {
      fireEvent.change(field, { target: { value: text } });
      expect(confirm).toBeDisabled();
    }
    fireEvent.change(field, { target: { value: ' 注销账号 ' } });
    expect(confirm).toBeEnabled();
    failNext({ path: '/api/v1/auth/account', envelope: { code: 4001, message: '不允许' } });
    fireEvent.click(confirm);
    expect(await screen.findByText('账号注销失败，请稍后重试')).toBeInTheDocument();
    expect(store.get(isLoggedInProvider)).toBe(true);

    // Opened again and queried afresh, because `field` and `confirm` belong to the first dialog.
    dialog = await open();
    fireEvent.change(within(dialog).getByLabelText('输入“注销账号”确认'), { target: { value: '注销账号' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('账号已注销')).toBeInTheDocument();
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(store.get(isLoggedInProvider)).toBe(false);
    expect(boxes.user.keys()).toEqual([]);
    expect(boxes.settings.get('theme_mode')).toBe('dark');
    // Two requests are expected: the refused one and the one that succeeded.
    expect(requests('/ostrel/api/v1/auth/account').filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });

  it('a deleted account whose device clean-up failed still ends signed out at the main screen', async () => {
    const { router, store, boxes } = await mount({ account: '13800138000' });
    // Two routes are stacked first, so that ending with a stack of one at '/' proves a return to
    // the main screen and not just a single step back.
    act(() => void router.push('/about'));
    act(() => void router.push('/settings'));
    // Breaks the clean-up on the device while the server still accepts the deletion. The account
    // no longer exists then, so the user must not stay signed in.
    boxes.cache.failWrites = new Error('locked');
    // More than one match is allowed for because routes are stacked; the last one in document
    // order is used.
    fireEvent.click((await screen.findAllByText('注销账号')).at(-1)!);
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('输入“注销账号”确认'), { target: { value: '注销账号' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('账号已注销')).toBeInTheDocument();
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(router.location).toBe('/');
    expect(store.get(isLoggedInProvider)).toBe(false);
  });
});

describe('SettingsPage account deletion while one runs', () => {
  it('starts no second deletion', async () => {
    const { router, store } = await mount({ account: '13800138000' });
    const confirmOnce = async () => {
      fireEvent.click(await screen.findByText('注销账号'));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText('输入“注销账号”确认'), {
        target: { value: '注销账号' },
      });
      fireEvent.click(within(dialog).getByRole('button', { name: '确认注销' }));
      // Waits for the dialog to leave, so that the next round cannot pick up the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    // The reply is delayed by 400 ms but not refused, which keeps the first deletion running while
    // the second confirmation is made.
    failNext({ path: '/api/v1/auth/account', method: 'DELETE', delayMs: 400 });
    await confirmOnce();
    await confirmOnce();
    expect(await screen.findByText('账号已注销')).toBeInTheDocument();
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(store.get(isLoggedInProvider)).toBe(false);
    // Confirmed twice, sent once: the second confirmation is dropped while the first request is
    // pending.
    expect(requests('/ostrel/api/v1/auth/account').filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // The closed dialogs' history steps are done before the window goes.
    await waitFor(() => expect(history.state).toEqual({ navIndex: 0 }));
  });
});
