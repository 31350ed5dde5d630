/*
 * Drives the search page through its visible controls against a fake API and checks both what is
 * shown and which requests were sent. The cases cover a guest's limits, paging after sign-in,
 * failures with their retries, and input during a running search. Helpers mount the page, type a
 * keyword and imitate scrolling. Counting requests matters as much as the texts, since many rules
 * are about requests that must not happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { isPracticeSingleQuestionArgs, type PracticeSingleQuestionArgs } from '@/core/router';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { resetSearchAttempts } from '../../application/question_search_access';
import { mountPracticeScreen, stubClientHeight, type MountedPracticeScreen } from '../practice_test_harness';
import { QuestionSearchPage } from './question_search_page';

installFakeApi();

stubClientHeight();

/**
 * The mounted page is shared so that afterEach can remove it even when a test fails halfway.
 */
let mounted: MountedPracticeScreen | null = null;
/**
 * The arguments the stub route received, or null if the page opened nothing.
 */
let opened: PracticeSingleQuestionArgs | null = null;
beforeEach(() => {
  // Search attempts outlive the page, so without this reset one test's searches would use up the
  // next one's quota.
  resetSearchAttempts();
  opened = null;
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Mounts the page with a stub in place of the single-question screen. A test may call it twice to
 * imitate a second visit, after unmounting the first.
 */
async function open() {
  mounted = await mountPracticeScreen(() => <QuestionSearchPage />, {
    routes: [
      {
        path: '/practice/single-question',
        build: (settings) => {
          // Arguments of the wrong shape are not recorded, so the test would then fail on null.
          if (isPracticeSingleQuestionArgs(settings.extra)) opened = settings.extra;
          return <h1>单题</h1>;
        },
      },
    ],
  });
  return mounted;
}

async function searchFor(keyword: string) {
  const field = screen.getByRole('searchbox', { name: '搜索关键词' });
  // Without clearing, a second keyword would be added to the first.
  await userEvent.clear(field);
  await userEvent.type(field, keyword);
  await userEvent.click(screen.getByRole('button', { name: '搜索' }));
}

/**
 * The footer is not a list item, so these are question rows only. Before any results are shown,
 * the list is missing and this throws.
 */
const rows = () => within(screen.getByRole('list', { name: '搜索结果' })).queryAllByRole('listitem');

/** jsdom lays nothing out: tell the list it is scrolled to within `left` px of its end. */
function scrollNearEnd(left: number) {
  const list = screen.getByRole('list', { name: '搜索结果' });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
  // With left = 200 the offset is 3000 - 700 - 200 = 2100.
  list.scrollTop = 3000 - 700 - left;
  fireEvent.scroll(list);
}

describe('QuestionSearchPage as a guest', () => {
  it('checks the keyword, then shows 3 of the matches with the sign-in offers', async () => {
    await open();
    expect(screen.getByText('输入关键词开始搜题')).toBeVisible();
    await searchFor('税');
    expect(await screen.findByText('请输入至少2个字符')).toBeVisible();
    // A keyword of one character is turned down before any request is made.
    expect(requests('*/questions/search')).toHaveLength(0);

    await searchFor('  税收 ');
    expect(await screen.findByText(/57 道相关题目/)).toBeVisible();
    // The spaces typed around the keyword are not sent.
    expect(requests('*/questions/search')[0].query).toEqual({ keyword: '税收', page: '1', pageSize: '20' });
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('本机游客每分钟可搜索 3 次，仅查看前 3 条结果')).toBeVisible();
    expect(screen.getByRole('button', { name: '立即登录，查看更多题目' })).toBeVisible();
    expect(screen.getByText('图片地址无效')).toBeVisible();
    // Markup inside a question shows up as plain text rather than becoming an element.
    expect(rows()[0].textContent).toContain('<img src=x onerror=alert(1)>');
    scrollNearEnd(10);
    // Reaching the end of the list loads nothing for a guest, so the count stays at 1.
    expect(requests('*/questions/search')).toHaveLength(1);

    await userEvent.click(rows()[0]);
    await screen.findByRole('heading', { name: '单题' });
    expect(opened).toMatchObject({
      accountId: null,
      state: { examTitle: '搜题结果', questionCode: 'S200001' },
    });
    expect(opened?.state.title).toContain('税收');
    expect(opened?.state.questionSnapshot).toMatchObject({ code: 'S200001', type: 10 });
  });

  // The first three searches use up the quota, two before the page is closed and one after. The
  // fourth is refused without a request, and the results of the third stay on screen.
  it('refuses a fourth new search in a minute, kept across visits', async () => {
    await open();
    await searchFor('税收');
    await screen.findByText(/57 道相关题目/);
    await searchFor('增值税');
    await screen.findByText(/“增值税”/);
    mounted?.unmount();
    await open();
    await searchFor('消费税');
    await screen.findByText(/“消费税”/);
    await searchFor('关税');
    expect(await screen.findByText(/^搜索过于频繁，请 \d+ 秒后再试$/)).toBeVisible();
    expect(requests('*/questions/search')).toHaveLength(3);
    expect(screen.getByText(/“消费税”/)).toBeVisible();
  });

  it('shows a failed new search with a retry that searches again', async () => {
    await open();
    // Fails one request only, so the retry below gets a normal answer.
    failNext({ path: '*/questions/search', envelope: { code: 5001, message: '搜索服务繁忙' } });
    await searchFor('税收');
    expect(await screen.findByText('搜索服务繁忙')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '重新搜索' }));
    expect(await screen.findByText(/57 道相关题目/)).toBeVisible();
  });
});

describe('QuestionSearchPage signed in', () => {
  // Signing in reveals rows that are already loaded, then scrolling asks for page 2.
  it('shows every loaded row after signing in and pages on scrolling, once', async () => {
    const app = await open();
    await searchFor('税收');
    await screen.findByText(/57 道相关题目/);
    await act(() => app.store.get(currentUserProvider).login('13800138000', 'password123'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    expect(screen.queryByText('本机游客每分钟可搜索 3 次，仅查看前 3 条结果')).toBeNull();

    failNext({ path: '*/questions/search', status: 500 });
    // Two scroll events close together must lead to one request, because the second finds a load
    // running.
    scrollNearEnd(200);
    scrollNearEnd(100);
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    expect(screen.getByText('服务器内部错误')).toBeVisible();
    // After a failure, scrolling alone does not try again; only the button does.
    scrollNearEnd(50);
    expect(requests('*/questions/search').map((r) => r.query.page)).toEqual(['1', '2']);

    await userEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The retry asks for page 2 again, as the failed attempt did not move the page number on.
    await waitFor(() =>
      expect(requests('*/questions/search').map((r) => r.query.page)).toEqual(['1', '2', '2']),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull());
  });

  // The summary shows the keyword that was searched for, not the field's present text.
  it('keeps the results and the summary when the field is cleared', async () => {
    await open();
    await searchFor('税收');
    await screen.findByText(/57 道相关题目/);
    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByRole('searchbox', { name: '搜索关键词' })).toHaveValue('');
    expect(screen.getByRole('searchbox', { name: '搜索关键词' })).toHaveFocus();
    expect(screen.getByText(/“税收”/)).toBeVisible();
  });
});

describe('QuestionSearchPage while a search runs', () => {
  it('takes no second search and spends no quota on it', async () => {
    await open();
    // The delay keeps the first search running while the form is submitted again.
    failNext({ path: '*/questions/search', delayMs: 300 });
    await searchFor('税收');
    const button = screen.getByRole('button', { name: '搜索' });
    expect(button).toBeDisabled();
    // The button is off; the keyboard's search action still submits the field.
    fireEvent.submit(screen.getByRole('searchbox', { name: '搜索关键词' }).closest('form')!);
    fireEvent.submit(screen.getByRole('searchbox', { name: '搜索关键词' }).closest('form')!);
    await screen.findByText(/57 道相关题目/);
    // Both extra submits were ignored.
    expect(requests('*/questions/search')).toHaveLength(1);
    // Two of the guest's three searches are left.
    await searchFor('增值税');
    await screen.findByText(/“增值税”/);
    await searchFor('消费税');
    expect(await screen.findByText(/“消费税”/)).toBeVisible();
    expect(screen.queryByText(/^搜索过于频繁/)).toBeNull();
  });
});
