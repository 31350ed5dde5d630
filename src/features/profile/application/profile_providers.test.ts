import { describe, expect, it } from 'vitest';
import { QqGroupConfig } from '@/core/remote_config/remote_config_models';
import { FakeClipboard, FakeUrlOpener } from '@/platform';
import {
  feedbackBadgeOf,
  groupJoinFailureText,
  openQqGroup,
  qqGroupCandidates,
  qqGroupCardLink,
} from './profile_providers';

const group = (fields: Partial<QqGroupConfig>) => QqGroupConfig.fromJson({ ...fields });
const card = qqGroupCardLink('123456');

describe('feedbackBadgeOf', () => {
  it.each([
    [
      { awaitingConfirmCount: 2, unreadCount: 5, badgeCount: 7 },
      { text: '2条待确认', tone: 'error' },
    ],
    [
      { awaitingConfirmCount: 0, unreadCount: 5, badgeCount: 5 },
      { text: '5条新回复', tone: 'brand' },
    ],
    [{ awaitingConfirmCount: 0, unreadCount: 0, badgeCount: 0 }, null],
    [null, null],
  ])('%o gives %o', (summary, badge) => expect(feedbackBadgeOf(summary)).toEqual(badge));
});

describe('chat group join', () => {
  it('builds the card link with its query in order', () => {
    expect(card).toBe(
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=123456&card_type=group&source=qrcode',
    );
  });

  it.each([
    [
      'every link',
      { uin: '123456', androidScheme: 'mqqopensdkapi://join', webUrl: 'https://qm.qq.com/q/1' },
      ['mqqopensdkapi://join', card, 'https://qm.qq.com/q/1'],
    ],
    ['card link equal to the iOS one', { uin: '123456', iosScheme: card }, []],
    ['only a web page', { webUrl: 'https://qm.qq.com/q/1' }, ['https://qm.qq.com/q/1']],
    ['nothing', {}, []],
  ])('candidates: %s', (_, fields, want) => expect(qqGroupCandidates(group(fields))).toEqual(want));

  it('stops at the first link that opens; refused schemes and failing checks move on', async () => {
    const opener = new FakeUrlOpener();
    opener.unavailableSchemes.add('mqqopensdkapi:');
    const failing = Object.assign(Object.create(opener) as FakeUrlOpener, {
      canOpen: async (url: string) => {
        if (url.startsWith('mqqapi:')) throw new Error('no answer');
        return opener.canOpen(url);
      },
    });
    const outcome = await openQqGroup(
      group({ uin: '123456', androidScheme: 'mqqopensdkapi://join', webUrl: 'https://qm.qq.com/q/1' }),
      failing,
    );
    expect(outcome).toEqual({ kind: 'opened' });
    expect(opener.opened).toEqual(['https://qm.qq.com/q/1']);
    // A script address in the remote settings never reaches the opener.
    expect(await openQqGroup(group({ webUrl: 'javascript:alert(1)' }), opener)).toEqual({
      kind: 'notOpened',
      uin: '',
    });
    expect(await openQqGroup(group({}), opener)).toEqual({ kind: 'noGroup' });
  });

  it('copies the number when nothing opened, and does not claim a refused copy', async () => {
    const opener = new FakeUrlOpener();
    opener.unavailableSchemes.add('mqqapi:');
    const outcome = await openQqGroup(group({ uin: '123456' }), opener);
    expect(outcome).toEqual({ kind: 'notOpened', uin: '123456' });
    const clipboard = new FakeClipboard();
    expect(await groupJoinFailureText('123456', clipboard)).toBe('无法打开QQ群链接，群号已复制：123456');
    expect(clipboard.text).toBe('123456');
    clipboard.refuse = true;
    expect(await groupJoinFailureText('123456', clipboard)).toBe('无法打开QQ群链接，群号：123456');
    expect(await groupJoinFailureText('', clipboard)).toBe('无法打开QQ群链接');
  });
});
