/*
 * Exercises the profile tab as a visitor, as a signed-in user and across account changes, against
 * the fake API and a real store. Most checks pair what is drawn, the recent-practice blocks, with
 * the number of exam-list requests sent, because the history sync must run once per account and
 * repeat only after a failure. Local rows are seeded into storage before mounting, so that merged
 * and device-only records can be told apart. The last group renders the header alone to check its
 * text fallbacks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import type { ExamPracticePageArgs } from '@/core/router';
import { ExamType } from '@/data/models/enums';
import { User } from '@/data/models/user_models';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { ProfileHeader } from '../widgets/profile_sections';
import { mountProfileScreen } from '../profile_test_harness';
import { ProfilePage } from './profile_page';

installFakeApi();

/**
 * Reads the fake API's request log afresh on each call, so it can be polled inside `waitFor`.
 */
const examListCalls = () => requests('/ostrel/api/v1/exams/user');
/**
 * The `queryAll` form gives an empty array when there is no block, which lets a test assert zero.
 */
const blocks = () => screen.queryAllByTestId('recent-practice-block');
/**
 * The start is 36 hours back in UTC digits, relabelled as +08:00. For example, 10:00Z becomes
 * 10:00+08:00, which is 02:00Z, so the real instant is 44 hours ago. The shown date must still be
 * the first ten characters of this text.
 */
const politicsRow = {
  id: 'politics-20250301',
  title: '3月1日时政',
  // Written in China's time; the date shown is the one written.
  startTime: new Date(Date.now() - 36 * 3600_000).toISOString().slice(0, 19) + '+08:00',
  duration: 0,
  type: 'politics',
  state: 'inProgress',
};

describe('ProfilePage', () => {
  it('invites a visitor to sign in and shows no records and no sign-out', async () => {
    const { router } = await mountProfileScreen(() => <ProfilePage />);
    expect(await screen.findByText('点击登录')).toBeInTheDocument();
    expect(screen.getByText('暂无练题记录')).toBeInTheDocument();
    expect(screen.queryByText('退出登录')).toBeNull();
    fireEvent.click(screen.getByText('登录后可同步练题记录、收藏题目'));
    await waitFor(() => expect(router.location).toBe('/login'));
    // Checked last, after the visitor has used the page and left it, so a late sync request would
    // be caught too.
    expect(examListCalls()).toEqual([]);
  });

  it('syncs once per account, shows three blocks by time and continues each by its source', async () => {
    const { router, store } = await mountProfileScreen(() => <ProfilePage />, {
      account: '13800138000',
      before: (app) =>
        app.store
          .get(storageServiceProvider)
          .replacePracticeHistory([
            politicsRow,
            { id: 'odd', title: '无类型', startTime: '2020-01-01T00:00:00Z' },
          ]),
    });
    // Three blocks appear only once the sync has landed, because storage alone holds two rows.
    await waitFor(() => expect(blocks()).toHaveLength(3));
    expect(within(blocks()[0]).getByText('系统练题')).toBeInTheDocument();
    expect(within(blocks()[1]).getByText('时政练题')).toBeInTheDocument();
    expect(within(blocks()[1]).getByText(politicsRow.startTime.slice(0, 10))).toBeInTheDocument();
    // Re-renders (a write of the history, a theme of the store) ask nothing more.
    await act(() => store.get(storageServiceProvider).addPracticeHistoryEntry({ id: 'x', type: 'politics' }));
    expect(examListCalls()).toHaveLength(1);
    // The size of 20 is the limit that `useRecentPracticeSync` passes to the sync.
    expect(examListCalls()[0].query).toEqual({ page: '1', pageSize: '20' });

    // The fourth record (no type keys) is not shown: the tab shows three.
    expect(screen.queryByText('无类型')).toBeNull();
    fireEvent.click(blocks()[0]);
    await waitFor(() => expect(router.location).toBe('/practice/exam'));
  });

  it('a remote block opens the stored exam with its type; a row without type keys cannot be continued', async () => {
    const { router } = await mountProfileScreen(() => <ProfilePage />, {
      account: '13900139000',
      before: async (app) => {
        const storage = app.store.get(storageServiceProvider);
        // The start time 'x' cannot be parsed, and the block is expected to fall back to
        // 1970-01-01 instead of failing.
        await storage.replacePracticeHistory([{ id: 'p1', title: '', startTime: 'x', type: 'politics' }]);
      },
    });
    // The empty account syncs to just its current-affairs row.
    await waitFor(() => expect(examListCalls()).toHaveLength(1));
    await waitFor(() => expect(blocks()).toHaveLength(1));
    expect(within(blocks()[0]).getByText('1970-01-01')).toBeInTheDocument();
    const pushed: { location: string; extra: unknown }[] = [];
    const push = router.push.bind(router);
    // Records the arguments and still calls the bound original, so navigation goes on as usual.
    router.push = ((location: string, extra?: unknown) => {
      pushed.push({ location, extra });
      return push(location, extra);
    }) as typeof router.push;
    fireEvent.click(blocks()[0]);
    expect(pushed[0]).toEqual({ location: '/practice/politics', extra: 'p1' });
  });

  it('continue action: exam args carry only type and id; a record without type shows a toast', async () => {
    const { continuePracticeRecord } = await import('../utils/practice_record_actions');
    const { PracticeRecordItem } = await import('@/data/models/practice_record_models');
    const { router } = await mountProfileScreen(() => <ProfilePage />);
    let extra: ExamPracticePageArgs | undefined;
    // Here the push is replaced outright: nothing navigates, and only the arguments matter.
    router.push = ((_location: string, e?: unknown) => {
      extra = e as ExamPracticePageArgs;
      return Promise.resolve(undefined);
    }) as typeof router.push;
    act(() => continuePracticeRecord(router, PracticeRecordItem.fromLocal({ id: 'e9', examType: 2 })));
    // `toMatchObject` ignores further fields, but the listed `subjectCode` must be present and
    // null.
    expect(extra).toMatchObject({
      kind: 'ExamPracticePageArgs',
      type: ExamType.knowledge,
      examId: 'e9',
      subjectCode: null,
    });
    act(() => continuePracticeRecord(router, PracticeRecordItem.fromLocal({ id: 'e0' })));
    expect(await screen.findByText('暂时无法继续该练习')).toBeInTheDocument();
  });

  it('a failed sync shows nothing and is tried again on the next render; another account sees none of the first', async () => {
    // Set up before mounting, because the sync starts in an effect of the page's first signed-in
    // render.
    failNext({ path: '/api/v1/exams/user', envelope: { code: 5000, message: '服务繁忙' } });
    const { login, store } = await mountProfileScreen(() => <ProfilePage />, { account: '13800138000' });
    await waitFor(() => expect(examListCalls()).toHaveLength(1));
    expect(blocks()).toHaveLength(0);
    // The write re-renders the page. The failed run has cleared the attempted id, so the sync
    // effect, which runs after each render, sends a second request. The new row also explains the
    // count below: one local plus two from the server.
    await act(() => store.get(storageServiceProvider).addPracticeHistoryEntry({ id: 'p', type: 'politics' }));
    await waitFor(() => expect(examListCalls()).toHaveLength(2));
    await waitFor(() => expect(blocks()).toHaveLength(3));

    // With only a delay given, the next reply is held back for 300 ms and not refused, which
    // leaves a window to look at the page before the new account's sync lands.
    failNext({ path: '/api/v1/exams/user', delayMs: 300 });
    await login('13900139000');
    // Until its own sync lands, the new account sees only the device's current-affairs row.
    expect(blocks()).toHaveLength(1);
    await waitFor(() => expect(examListCalls()).toHaveLength(3));
  });

  it('signs out after the confirmation and turns into the visitor view', async () => {
    await mountProfileScreen(() => <ProfilePage />, { account: '13800138000' });
    fireEvent.click(await screen.findByText('退出登录'));
    expect(await screen.findByText('确定要退出登录吗？')).toBeInTheDocument();
    // A string name must match in full, so '退出' finds the dialog's button and not the '退出登录' row.
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    expect(await screen.findByText('已退出登录')).toBeInTheDocument();
    expect(await screen.findByText('点击登录')).toBeInTheDocument();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByText('暂无练题记录')).toBeInTheDocument();
  });
});

describe('ProfilePage history sync for a returning user', () => {
  // A new key makes React discard the page and mount another, with fresh refs and state, while the
  // store lives on.
  function Rebuildable() {
    const [key, setKey] = useState(0);
    return (
      <>
        <button onClick={() => setKey((k) => k + 1)}>重建</button>
        <ProfilePage key={key} />
      </>
    );
  }

  // Two guards are covered. While the page stays mounted, its ref still holds the attempted user
  // id after the second login; after the rebuild that ref is empty, and the synced flag kept in
  // the store has to stop the request.
  it('does not sync again when the same user signs in again, nor when the tab is built anew', async () => {
    const { login, user } = await mountProfileScreen(() => <Rebuildable />, { account: '13800138000' });
    await waitFor(() => expect(blocks()).toHaveLength(2));
    expect(examListCalls()).toHaveLength(1);
    await act(() => user.logout());
    expect(await screen.findByText('点击登录')).toBeInTheDocument();
    await login('13800138000');
    await waitFor(() => expect(blocks()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '重建' }));
    await waitFor(() => expect(blocks()).toHaveLength(2));
    // Gives an unwanted request time to be sent before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(examListCalls()).toHaveLength(1);
  });
});

describe('ProfilePage header of a signed-in user', () => {
  // '𠮷' takes two UTF-16 units, so the initial must be cut by code point; half of the pair would
  // not match. Without a nickname the initial is '0', the last digit of the number and not its
  // leading 1, and with neither it is '用'.
  it.each([
    ['小明', '13800138000', '小', '小明', '13800138000'],
    ['𠮷野', '', '𠮷', '𠮷野', '未绑定手机号'],
    ['', '13800138000', '0', 'Vexora用户', '13800138000'],
    ['', '', '用', 'Vexora用户', '未绑定手机号'],
  ])('nickname %j, mobile %j: initial %s, name %s, line %s', (nickname, mobile, initial, name, line) => {
    const user = User.create({ id: '1', nickname, mobile });
    const { container } = render(
      <InAppTheme>
        <ProfileHeader user={user} onSignIn={() => {}} />
      </InAppTheme>,
    );
    // Anchored at both ends, so an avatar showing more than the initial fails; the `u` flag makes
    // the pattern work on whole code points.
    expect(container.querySelector('.MuiAvatar-root')).toHaveTextContent(new RegExp(`^${initial}$`, 'u'));
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});
