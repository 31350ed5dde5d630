/*
 * Draws the profile tab from store state: the header, the recent-practice card and two menu cards.
 * The login flag and the user state are combined into one signed-in user, which drives the header
 * and the history sync, while the flag alone decides on the feedback badge and the sign-out row.
 * Menu taps push routes, and three of them run longer flows: feedback, joining the group and
 * signing out. Those flows await something outside the page, so they look at the alive ref before
 * touching the store or showing a late toast.
 */
import BarChart from '@mui/icons-material/BarChart';
import EditNote from '@mui/icons-material/EditNote';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import Groups from '@mui/icons-material/Groups';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, type ReactNode } from 'react';
import { usePushLoginForResult, useNavigator } from '@/core/router';
import type { PracticeRecordItem } from '@/data/models/practice_record_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  isLoggedInProvider,
  userOfState,
} from '@/data/providers/current_user_provider';
import {
  combinedRecentPracticeProvider,
  currentUserPracticeHistorySyncedProvider,
} from '@/data/providers/practice_history_providers';
import { getPlatform } from '@/platform';
import { blend, textStyleCss, toCss, useAppTheme, type Argb } from '@/shared/theme';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppToast } from '@/shared/widgets/app_toast';
import { feedbackUnreadSummaryProvider } from '../../application/feedbacks_controller';
import {
  feedbackBadgeOf,
  groupJoinFailureText,
  openQqGroup,
  profileFeedbackSummaryProvider,
  profileQqGroupProvider,
} from '../../application/profile_providers';
import { continuePracticeRecord } from '../utils/practice_record_actions';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { ProfileMenuCard, ProfileMenuRow } from '../widgets/profile_menu';
import { ProfileHeader, RecentPracticeCard } from '../widgets/profile_sections';
import { useRecentPracticeSync } from './profile_start';

/**
 * A fixed colour: unlike the other row icons, this one does not follow the theme.
 */
const FAVORITES_PINK: Argb = 0xfff56cb3;

/**
 * The tone picks both the fill and the way the label colour is found, so the two must be changed
 * together.
 */
function FeedbackBadgePill({ text, tone }: { text: string; tone: 'error' | 'brand' }) {
  const { appColors, appTypography } = useAppTheme();
  const fill = tone === 'error' ? appColors.errorColor1 : appColors.brandColorLight;
  // The pill sits on the surface-coloured menu card; its label is read against it as painted there.
  const painted = blend(fill, appColors.surfaceColor);
  // Both helpers get the blended colour and not `fill`: if the fill is translucent, contrast has
  // to be judged against what is seen on the card.
  const ink = tone === 'error' ? appColors.textOn(appColors.errorColor, painted) : appColors.brandOn(painted);
  return (
    <Box
      component="span"
      data-testid="feedback-badge"
      sx={{
        ...textStyleCss(appTypography.textTheme.labelSmall),
        fontWeight: 700,
        px: '8px',
        py: '3px',
        borderRadius: 999,
        backgroundColor: toCss(fill),
        color: toCss(ink),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The summary is read here and not in `ProfilePage`, so a change of the counters need not
 * re-render the whole tab. When `feedbackBadgeOf` gives nothing, no pill is drawn. The page mounts
 * this only for a signed-in user.
 */
function FeedbackBadge() {
  const badge = feedbackBadgeOf(useAtomValue(profileFeedbackSummaryProvider));
  return badge ? <FeedbackBadgePill text={badge.text} tone={badge.tone} /> : null;
}

/** The fourth tab: who is signed in, recent practice and the menus. */
export function ProfilePage(): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const pushLogin = usePushLoginForResult();
  // Handlers below can resume after the tab has been unmounted; this ref tells them so.
  const alive = useAliveRef();
  const { appColors } = useAppTheme();
  const isLoggedIn = useAtomValue(isLoggedInProvider);
  const user = userOfState(useAtomValue(currentUserStateProvider));
  const synced = useAtomValue(currentUserPracticeHistorySyncedProvider);
  const records = useAtomValue(combinedRecentPracticeProvider(isLoggedIn));
  const group = useAtomValue(profileQqGroupProvider);
  // The flag wins over the user state: a user still held there while logged out is treated as a
  // visitor.
  const signedInUser = isLoggedIn ? user : null;

  // A missing or empty id becomes null, which the hook takes as nothing to sync. The hook's effect
  // runs after every render, and the synced flag and its own ref keep that from sending repeated
  // requests.
  useRecentPracticeSync(signedInUser && signedInUser.id ? signedInUser.id : null, synced);

  const openRecord = useCallback(
    (record: PracticeRecordItem) => continuePracticeRecord(router, record),
    [router],
  );
  // Called while rendering, it returns the click handler for one route. Writing
  // `onClick={push('/about')}` therefore does not navigate by itself; the inner function does.
  const push = useCallback((location: string) => () => void router.push(location), [router]);

  // The refresh waits for the promise of the push, so it comes after the visit and not at the tap.
  // Calling `store.set` without a value runs the provider's write, which asks for the counters. If
  // the tab is gone by then, nothing is requested.
  const openFeedbacks = async () => {
    await router.push('/profile/feedbacks');
    // The list may have read or confirmed tickets: ask for the counters again.
    if (alive.current) store.set(feedbackUnreadSummaryProvider);
  };

  // Three outcomes: an opened group needs no message, a missing group gets a fixed toast, and what
  // remains carries a `uin`, for which a fallback text is built with the clipboard's help.
  const joinGroup = async () => {
    const outcome = await openQqGroup(group, getPlatform().urlOpener);
    if (outcome.kind === 'opened') return;
    if (outcome.kind === 'noGroup') {
      AppToast.show('暂无反馈群信息');
      return;
    }
    // Checked before the clipboard is handed over, so a page that has gone does not change it. The
    // check is repeated below because building the text is awaited as well.
    if (!alive.current) return;
    const text = await groupJoinFailureText(outcome.uin, getPlatform().clipboard);
    if (alive.current) AppToast.show(text);
  };

  const signOut = async () => {
    const confirmed = await showAppActionConfirmDialog({
      title: '提示',
      message: '确定要退出登录吗？',
      confirmText: '退出',
      cancelText: '取消',
      destructive: true,
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without an
    // answer.
    if (confirmed !== true || !alive.current) return;
    try {
      // Read from the store at this moment, so the logout goes to the current provider value and
      // not to one captured before the dialog opened.
      await store.get(currentUserProvider).logout();
    } catch {
      // The current-user state shows what the sign-out left; there is nothing more to say here.
      return;
    }
    if (alive.current) AppToast.show('已退出登录');
  };

  // Shared by the settings, feedback, group and about icons. In the tree below, the content is at
  // least one pixel taller than its scroller, so the page can scroll even when the menus are
  // short. For a guest the sign-out entry is `false`, so `ProfileMenuCard` has to accept children
  // that are not elements.
  const tertiary = toCss(appColors.textColor3);
  return (
    <Box
      data-testid="profile-page"
      sx={{
        height: '100%',
        overflowY: 'scroll',
        backgroundColor: toCss(appColors.backgroundColor),
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)', pb: 3 }}>
        <ProfileHeader user={signedInUser} onSignIn={() => void pushLogin('profile')} />
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <RecentPracticeCard records={records} onMore={push('/practice/history')} onOpen={openRecord} />
          <ProfileMenuCard>
            {[
              <ProfileMenuRow
                key="fav"
                icon={<FavoriteBorder sx={{ color: toCss(FAVORITES_PINK) }} />}
                label="我的收藏"
                onClick={push('/practice/favorites')}
              />,
              <ProfileMenuRow
                key="stats"
                icon={<BarChart sx={{ color: toCss(appColors.successColor) }} />}
                label="练题统计"
                onClick={push('/practice/statistics')}
              />,
              <ProfileMenuRow
                key="wrong"
                icon={<ErrorOutline sx={{ color: toCss(appColors.errorColor) }} />}
                label="错题本"
                onClick={push('/practice/wrong-questions')}
              />,
              <ProfileMenuRow
                key="notes"
                icon={<EditNote sx={{ color: toCss(appColors.brandColor) }} />}
                label="我的笔记"
                onClick={push('/practice/notes')}
              />,
              <ProfileMenuRow
                key="settings"
                icon={<SettingsOutlined sx={{ color: tertiary }} />}
                label="设置"
                onClick={push('/settings')}
              />,
            ]}
          </ProfileMenuCard>
          <ProfileMenuCard>
            {[
              <ProfileMenuRow
                key="feedback"
                icon={<FeedbackOutlined sx={{ color: tertiary }} />}
                label="意见反馈"
                onClick={() => void openFeedbacks()}
                trailing={isLoggedIn ? <FeedbackBadge /> : undefined}
              />,
              <ProfileMenuRow
                key="group"
                icon={<Groups sx={{ color: tertiary }} />}
                label="加入用户群"
                onClick={() => void joinGroup()}
              />,
              <ProfileMenuRow
                key="about"
                icon={<InfoOutlined sx={{ color: tertiary }} />}
                label="关于我们"
                onClick={push('/about')}
              />,
              isLoggedIn && (
                <ProfileMenuRow
                  key="logout"
                  icon={<Logout sx={{ color: toCss(appColors.errorColorLight) }} />}
                  label="退出登录"
                  // The menu card is surface-coloured; the light error tint is kept readable on it.
                  labelColor={appColors.textOn(appColors.errorColorLight, appColors.surfaceColor)}
                  onClick={() => void signOut()}
                />
              ),
            ]}
          </ProfileMenuCard>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The same function as the named export, so both ways of importing it give one component.
 */
export default ProfilePage;
