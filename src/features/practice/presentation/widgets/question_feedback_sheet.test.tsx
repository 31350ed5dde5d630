/*
 * Drives the correction sheet through a mounted practice screen and a fake API, checking both what
 * the user sees and the request that is sent. One helper signs in, opens the sheet and hands back
 * its pending result, which the tests await once the filing is done. The cases cover a full
 * report, a missing description, a guest's sign-in, a sign-out during the request and a refused
 * image. The preview of the question stem is tested as a plain function.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failNext, requests } from '../../../../../fake-api';
import { installFakeApi } from '../../../../../fake-api/testing';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { mountPracticeScreen, type MountedPracticeScreen } from '../practice_test_harness';
import {
  extractStemPreview,
  QuestionFeedbackSheet,
  resetSubmittedQuestionFeedback,
  showQuestionFeedbackSheet,
} from './question_feedback_sheet';

installFakeApi();

let mounted: MountedPracticeScreen | null = null;
// The filed tickets sit in a module-level map that outlives a single test. Without the reset, a
// later test with the same user and question would open with the banner already showing.
beforeEach(() => resetSubmittedQuestionFeedback());
// The pure function tests mount nothing, hence the optional call.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The title mixes bold marks and a picture, so one fixture shows both being flattened: the marks
 * become spaces and the picture becomes "[图片]".
 */
const question = PracticeQuestionStateModel.create({
  questionCode: 'Q100003',
  title: '下列关于**我国**地理的说法，正确的是：![地图](https://img/map.png)',
  examTitle: '2024年国考行测真题',
  knowledgePath: ['常识判断', '地理'],
});

/**
 * The blank user answer is deliberate input: it is trimmed to nothing, so the request must carry
 * no userAnswer field.
 */
const sheetValues = {
  state: question,
  testPaperCode: 'TP2024GK01',
  subjectCode: '5428',
  sourcePage: '真题练题',
  route: '/practice/exam',
  questionNumber: 3,
  totalQuestions: 10,
  userAnswer: ' ',
  answered: false,
};

async function mountSheet({ signIn = true } = {}) {
  mounted = await mountPracticeScreen(() => <p>练题页</p>, {
    routes: [{ path: '/profile/feedbacks/:id', build: ({ params }) => <h1>工单 {params.id}</h1> }],
  });
  if (signIn) await mounted.store.get(currentUserProvider).login('13800138000', 'password123');
  let result: Promise<string | undefined> | null = null;
  act(() => {
    result = showQuestionFeedbackSheet(sheetValues);
  });
  const sheet = await screen.findByRole('dialog', { name: '题目纠错' });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the sheet to close, and the test could never act on it.
  return { sheet, result: result! as Promise<string | undefined> };
}

/**
 * Only POST counts, so reading the ticket list on the same path would not disturb the expected
 * number of filings.
 */
const createRequests = () => requests('*/api/v1/feedbacks').filter((r) => r.method === 'POST');
/**
 * A string name has to match in full, so "答案" does not also find "答案与解析矛盾", nor "提交" the busy
 * label "提交中".
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('extractStemPreview', () => {
  const preview = (fields: Partial<Parameters<typeof PracticeQuestionStateModel.create>[0]>) =>
    extractStemPreview(PracticeQuestionStateModel.create({ questionCode: 'Q', ...fields }));

  // The limit is tested on both sides: 60 characters stay whole, 61 are cut and get dots. The
  // astral character takes two UTF-16 units, so a cut by string length would keep only 30 of them.
  // In the link case the link is reduced to its text, ">" becomes a space and the doubled space is
  // collapsed.
  it.each([
    ['a title of 61 code points', { title: '题'.repeat(61) }, `${'题'.repeat(60)}...`],
    ['one of exactly 60', { title: '题'.repeat(60) }, '题'.repeat(60)],
    ['astral characters as one code point each', { title: '𠀀'.repeat(61) }, `${'𠀀'.repeat(60)}...`],
    ['a blank title, from the snapshot', { title: '  ', questionSnapshot: { name: '## 材料题' } }, '材料题'],
    ['a stem of only a picture', { title: '![](https://x/y.png)' }, '[图片]'],
    ['a link, as its text', { title: '见[附表一](https://x) >说明' }, '见附表一 说明'],
    ['nothing at all', { title: ' ' }, null],
  ])('reads %s', (_what, fields, expected) => {
    expect(preview(fields)).toBe(expected);
  });
});

describe('QuestionFeedbackSheet', () => {
  it('files the reasons in the order chosen with the question context, then shows the ticket banner', async () => {
    const { sheet, result } = await mountSheet();
    expect(sheet).toHaveTextContent('第 3/10 题');
    expect(sheet).toHaveTextContent('2024年国考行测真题');
    expect(sheet).toHaveTextContent('下列关于 我国 地理的说法，正确的是：[图片]');

    // The category comes first, since changing it clears the reasons. The two reasons are then
    // tapped in the reverse of their order on screen, which proves that the content follows the
    // taps.
    await userEvent.click(chip('答案'));
    await userEvent.click(chip('多选漏选/多选'));
    await userEvent.click(chip('正确答案标错了'));
    await userEvent.type(screen.getByRole('textbox', { name: '问题说明' }), '见解析');
    await userEvent.click(chip('提交'));

    const id = await result;
    expect(id).toMatch(/^fb-/);
    expect(await screen.findByText('已提交，可在“意见反馈”查看处理进度')).toBeInTheDocument();
    const [create] = createRequests();
    expect(create.body).toEqual({
      type: 3,
      visibility: 2,
      content: '[答案] 多选漏选/多选；正确答案标错了；见解析',
      title: '题目纠错：答案',
      page: '真题练题',
      route: '/practice/exam',
      contact: { type: 'phone', value: '13800138000' },
      client: {
        platform: 'android',
        osVersion: '14',
        appVersion: '1.0.0+1',
        deviceModel: expect.any(String),
        network: null,
      },
      context: {
        issueCategory: '答案',
        questionCode: 'Q100003',
        examTitle: '2024年国考行测真题',
        testPaperCode: 'TP2024GK01',
        subjectCode: '5428',
        knowledgePath: ['常识判断', '地理'],
        extra: {
          appCode: 'vexa',
          questionStem: '下列关于 我国 地理的说法，正确的是：[图片]',
          questionIndex: '3/10',
          answered: 'false',
          quickReasons: '多选漏选/多选、正确答案标错了',
        },
      },
    });

    // Opening the same question again finds the ticket id kept from the first filing. The void
    // keeps act from receiving a promise that stays pending while the sheet is open.
    act(() => void showQuestionFeedbackSheet(sheetValues));
    expect(await screen.findByText('本题刚刚已提交过反馈')).toBeInTheDocument();
    await userEvent.click(chip('查看工单'));
    await waitFor(() => expect(mounted!.router.location).toBe(`/profile/feedbacks/${id}`));
  });

  it('asks for a description under "其他", and sends a bare category without reasons', async () => {
    const { result } = await mountSheet();
    await userEvent.click(chip('解析'));
    await userEvent.click(chip('解析太简略'));
    await userEvent.click(chip('其他'));
    expect(screen.getByText('问题说明（必填）')).toBeInTheDocument();
    // The reason chosen under "解析" was cleared by the switch to "其他", and the spaces trim to
    // nothing, so no details are left and the filing is stopped before a request.
    await userEvent.type(screen.getByRole('textbox', { name: '问题说明' }), '   ');
    await userEvent.click(chip('提交'));
    expect(await screen.findByRole('alert')).toHaveTextContent('请填写问题说明');
    expect(createRequests()).toEqual([]);

    // Another category clears the error and makes the description optional. The spaces are still
    // in the field, so the content falls back to the sentence naming only the category.
    await userEvent.click(chip('题干/选项'));
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(chip('提交'));
    await result;
    const body = createRequests()[0].body as { content: string; context: { extra: Record<string, string> } };
    expect(body.content).toBe('题目纠错：题干/选项存在问题');
    expect(body.context.extra).not.toHaveProperty('quickReasons');
    expect(body.context.extra).not.toHaveProperty('userAnswer');
  });

  it("sends a guest's report after the sign-in without another tap", async () => {
    const { result } = await mountSheet({ signIn: false });
    await userEvent.click(chip('提交'));
    const prompt = await screen.findByRole('dialog', { name: '请先登录' });
    expect(prompt).toHaveTextContent('登录后可提交题目纠错，是否前往登录？');
    await userEvent.click(chip('去登录'));
    await waitFor(() => expect(mounted!.router.location).toBe('/login'));
    // The sign-in precedes the pop because the waiting submit checks the account again as soon as
    // the login page returns.
    await act(async () => {
      await mounted!.store.get(currentUserProvider).login('13800138000', 'password123');
      mounted!.router.pop(true);
    });
    await result;
    expect(createRequests()).toHaveLength(1);
  });

  it('drops the answer silently when the account signs out during the filing, keeping the input', async () => {
    // The 150 ms delay keeps the request open long enough for the test to sign the account out
    // before the answer arrives.
    failNext({ path: '*/api/v1/feedbacks', method: 'POST', delayMs: 150 });
    await mountSheet();
    await userEvent.type(screen.getByRole('textbox', { name: '问题说明' }), '选项重复');
    await userEvent.click(chip('提交'));
    expect(chip('提交中')).toBeDisabled();
    // The device forgets the session while the server still files the ticket.
    act(() => mounted!.store.get(currentUserProvider).setGuest());
    await waitFor(() => expect(chip('提交')).toBeEnabled());
    expect(screen.getByRole('textbox', { name: '问题说明' })).toHaveValue('选项重复');
    expect(screen.queryByText('已提交，可在“意见反馈”查看处理进度')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(createRequests()).toHaveLength(1);
  });

  it('shows a refused image as the error text and sends nothing', async () => {
    await mountSheet();
    // Picking does not check the content, so the thumbnail appears. The refusal comes on submit,
    // before the upload, and the wide request pattern shows that neither an upload nor a ticket
    // was sent.
    mounted!.platform.imagePicker.enqueue({ data: new Blob(['not an image']), path: '/tmp/notes.txt' });
    await userEvent.click(chip('附截图 (0/2)'));
    expect(await screen.findByRole('img', { name: '截图 1' })).toBeInTheDocument();
    await userEvent.click(chip('提交'));
    expect(await screen.findByRole('alert')).toHaveTextContent('仅支持 jpg/png/webp/gif 格式图片');
    expect(requests('*/feedbacks*')).toEqual([]);
  });
});

describe('QuestionFeedbackSheet without a question card', () => {
  it('shows no card for a question with nothing to show', async () => {
    // The code is only a space and no number or title is given, so each of the card's conditions
    // fails. Mounting the component directly also shows that it works without an onClose.
    mounted = await mountPracticeScreen(() => (
      <QuestionFeedbackSheet state={PracticeQuestionStateModel.create({ questionCode: ' ' })} answered />
    ));
    expect(screen.queryByText(/题目编码/)).toBeNull();
  });
});
