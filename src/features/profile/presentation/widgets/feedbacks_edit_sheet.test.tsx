/*
 * Drives the feedback form through its bottom sheet against a fake API, and checks the device text
 * helper on its own. Each sheet test goes through `openSheet`, which mounts a host screen, signs
 * in unless told otherwise and hands back the promise that settles when the sheet closes. Tests
 * then act as a user would and compare the visible result with the requests the fake recorded. The
 * mounted screen is shared through `mounted`, which is cleared after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import type { PickedImage } from '@/platform';
import { mountScreen, type MountedScreen } from '@/test/screen_harness';
import { showFeedbacksBottomSheet } from './feedbacks_sheet_modal';
import { deviceModelText } from '../utils/feedback_form_support';

/**
 * Kept in a variable because `scriptUploads` adds its own handler to this fake's server.
 */
const fake = installFakeApi();

let mounted: MountedScreen | null = null;
// Clearing the variable keeps a test that fails before mounting from unmounting the previous
// screen a second time.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The images share the same bytes and differ only in their path.
 */
const png = (name: string): PickedImage => ({
  data: new Blob([PNG], { type: 'image/png' }),
  path: `/gallery/${name}`,
});

/**
 * Signing in comes before the sheet opens, because the form fills its contact field from the user
 * just once, on opening. A test of the login prompt passes `signIn: false`.
 */
async function openSheet({ signIn = true } = {}) {
  mounted = await mountScreen(() => <p>反馈列表</p>);
  if (signIn) await mounted.store.get(currentUserProvider).login('13800138000', 'password123');
  let result!: Promise<true | undefined>;
  // The promise is stored and not awaited here: it settles when the sheet closes, which the test
  // has yet to bring about.
  act(() => {
    result = showFeedbacksBottomSheet();
  });
  await screen.findByRole('dialog', { name: '反馈问题' });
  // Wrapped: an async function handing back a promise would wait for it.
  return { result };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('deviceModelText', () => {
  // Sizes are rounded to whole numbers and the ratio to one decimal: 392.7 becomes 393, 360.5 goes
  // up to 361, and 2.625 is written 2.6.
  it.each([
    [392.7, 851.6, 3, '393x852@3.0x'],
    [390, 844, 2.625, '390x844@2.6x'],
    [360.5, 780.5, 1, '361x781@1.0x'],
  ])('%d × %d at %d is %s', (w, h, ratio, expected) => {
    expect(deviceModelText(w, h, ratio)).toBe(expected);
  });
});

describe('FeedbacksEditSheet', () => {
  it('never keeps more than four screenshots, even when two pickers answer at once, and says when picking fails', async () => {
    await openSheet();
    const picker = mounted!.platform.imagePicker;
    picker.enqueue(png('1.png'), png('2.png'), png('3.png'));
    for (let i = 0; i < 3; i++) await userEvent.click(button('添加图片'));
    expect(screen.getAllByRole('img', { name: /^截图/ })).toHaveLength(3);

    // A promise executor runs at once, so `answer` is set before anything uses it, which is what
    // the `!` tells the compiler.
    let answer!: (image: PickedImage) => void;
    const late = new Promise<PickedImage | null>((resolve) => (answer = resolve));
    picker.enqueue(late, png('4.png'));
    // With three images kept, the first click waits on `late` while the second gets 4.png and
    // takes the last place. When 5.png finally arrives the list is full, so it is dropped with a
    // message.
    await userEvent.click(button('添加图片'));
    await userEvent.click(button('添加图片'));
    expect(screen.getAllByRole('img', { name: /^截图/ })).toHaveLength(4);
    await act(async () => answer(png('5.png')));
    expect(await screen.findByText('最多只能上传4张图片')).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^截图/ })).toHaveLength(4);

    // Removing one image brings the add tile back, as it is not drawn at four. The failed pick
    // must then leave the count at three.
    await userEvent.click(button('移除截图 2'));
    picker.enqueue(new Error('gallery unavailable'));
    await userEvent.click(button('添加图片'));
    expect(await screen.findByText('选择图片失败')).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^截图/ })).toHaveLength(3);
  });

  it('shows the form with an empty contact after signing in from the prompt', async () => {
    await openSheet({ signIn: false });
    expect(button('提交反馈')).toBeDisabled();
    await userEvent.click(button('去登录'));
    await waitFor(() => expect(mounted!.router.location).toBe('/login'));
    // Login happens before the pop, so the user is signed in by the time the sheet is back in
    // view.
    await act(async () => {
      await mounted!.store.get(currentUserProvider).login('13800138000', 'password123');
      mounted!.router.pop(true);
    });
    // The contact stays empty because its initial value was taken while nobody was signed in.
    expect(await screen.findByRole('textbox', { name: '联系方式' })).toHaveValue('');
    expect(button('提交反馈')).toBeEnabled();
  });

  it('files a summary and a phone contact, refreshes the list, and closes with true', async () => {
    const { result } = await openSheet();
    // Eleven characters are typed, but the three spaces on either side do not count: the counter
    // shows 5, just enough to submit.
    await userEvent.type(screen.getByRole('textbox', { name: '问题描述' }), '   12345   ');
    expect(screen.getByText('5/2000')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: '问题简述' }), '  闪退  ');
    await userEvent.click(button('功能建议'));
    await userEvent.click(button('提交反馈'));
    expect(await result).toBe(true);
    const [create] = requests('*/api/v1/feedbacks').filter((r) => r.method === 'POST');
    expect(create.body).toMatchObject({
      type: 4,
      content: '12345',
      title: '闪退',
      contact: { type: 'phone', value: '13800138000' },
      client: { platform: 'android', appVersion: '1.0.0+1', osVersion: '14' },
    });
    // The sheet closes without waiting for the list refresh, so the GET may come after `result`
    // has settled.
    await waitFor(() =>
      expect(requests('*/api/v1/feedbacks').filter((r) => r.method === 'GET')).toContainEqual(
        expect.objectContaining({ query: { page: '1', pageSize: '20' } }),
      ),
    );
  });

  it('says nothing when closed while the ticket is being filed', async () => {
    // The delay leaves time to see the busy buttons and to close the sheet before the answer
    // comes.
    failNext({ path: '*/api/v1/feedbacks', method: 'POST', delayMs: 150 });
    const { result } = await openSheet();
    await userEvent.type(screen.getByRole('textbox', { name: '问题描述' }), '关闭后才返回的提交');
    await userEvent.click(button('提交反馈'));
    expect(button('提交中...')).toBeDisabled();
    expect(button('关闭')).toBeDisabled();
    // Both closing buttons are disabled by now, so the sheet is closed through the router. `void`
    // keeps the callback from returning a value, so `act` stays synchronous.
    act(() => void mounted!.router.maybePop());
    expect(await result).toBeUndefined();
    await waitFor(() =>
      expect(requests('*/api/v1/feedbacks').filter((r) => r.method === 'POST')).toHaveLength(1),
    );
    // Waiting 200 ms outlasts the 150 ms delay; without it the missing toast would prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('已提交，开发者受理后将及时回复')).toBeNull();
  });
});

describe('FeedbacksEditSheet after a failed upload', () => {
  /**
   * jsdom's files do not survive Node's multipart encoder, so the fake's own upload handler cannot
   * read them here (the end-to-end run checks the real form); this one refuses the first upload.
   */
  function scriptUploads() {
    const uploads: number[] = [];
    fake.server.use(
      http.post('*/api/v1/feedbacks/attachments', () => {
        // The array's length is the number of calls so far, and the caller holds this same array.
        // Call 1 is refused through `code: 1` in an ordinary 200 response; call 2 and later
        // succeed with two files.
        uploads.push(uploads.length + 1);
        if (uploads.length === 1) return HttpResponse.json({ code: 1, message: '图片服务繁忙', data: null });
        return HttpResponse.json({
          code: 0,
          message: 'success',
          data: [1, 2].map((n) => ({ url: `https://files.example.cn/f/${n}.png`, type: 'image', size: 12 })),
        });
      }),
    );
    return uploads;
  }

  it('files no ticket, keeps every field and screenshot, and uploads again on the next try', async () => {
    const uploads = scriptUploads();
    const { result } = await openSheet();
    await userEvent.click(button('功能建议'));
    await userEvent.type(screen.getByRole('textbox', { name: '问题简述' }), '截图');
    await userEvent.type(screen.getByRole('textbox', { name: '问题描述' }), '上传失败后再试一次');
    // The field already holds the signed-in user's phone number, which would otherwise end up in
    // front of the typed address.
    await userEvent.clear(screen.getByRole('textbox', { name: '联系方式' }));
    await userEvent.type(screen.getByRole('textbox', { name: '联系方式' }), 'a@b.cn');
    mounted!.platform.imagePicker.enqueue(png('1.png'), png('2.png'));
    await userEvent.click(button('添加图片'));
    await userEvent.click(button('添加图片'));
    await userEvent.click(button('提交反馈'));
    expect(await screen.findByText('图片服务繁忙')).toBeInTheDocument();

    // A function, so that each call reads the requests recorded up to that moment.
    const creates = () => requests('*/api/v1/feedbacks').filter((r) => r.method === 'POST');
    expect(uploads).toHaveLength(1);
    expect(creates()).toEqual([]);
    expect(screen.getByRole('dialog', { name: '反馈问题' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: '问题简述' })).toHaveValue('截图');
    expect(screen.getByRole('textbox', { name: '问题描述' })).toHaveValue('上传失败后再试一次');
    expect(screen.getByRole('textbox', { name: '联系方式' })).toHaveValue('a@b.cn');
    expect(button('功能建议')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('img', { name: /^截图/ })).toHaveLength(2);
    expect(button('提交反馈')).toBeEnabled();

    await userEvent.click(button('提交反馈'));
    expect(await result).toBe(true);
    // The second try sends the screenshots again, so the count goes from one to two while just one
    // ticket is created.
    expect(uploads).toHaveLength(2);
    const [create] = creates();
    expect(create.body).toMatchObject({
      type: 4,
      title: '截图',
      content: '上传失败后再试一次',
      contact: { type: 'email', value: 'a@b.cn' },
      attachments: [
        { url: 'https://files.example.cn/f/1.png', type: 'image', size: 12 },
        { url: 'https://files.example.cn/f/2.png', type: 'image', size: 12 },
      ],
    });
  });
});
