import Box from '@mui/material/Box';
import { atom, useAtomValue } from 'jotai';
import { feedbackUnreadSummaryValueProvider } from '@/features/profile';
import { toCss, useAppTheme } from '@/shared/theme';

const badgeCountProvider = atom((get) => get(feedbackUnreadSummaryValueProvider).badgeCount);

/** The red dot on the profile tab's icon while a ticket needs the user (no number). */
export default function ProfileTabBadge() {
  const { appColors } = useAppTheme();
  const badge = useAtomValue(badgeCountProvider);
  if (badge < 1) return null;
  return (
    <Box
      data-testid="profile-tab-badge"
      aria-label="有新的反馈回复"
      sx={{
        position: 'absolute',
        top: -2,
        right: -3,
        width: 8,
        height: 8,
        borderRadius: '50%',
        backgroundColor: toCss(appColors.errorColor),
      }}
    />
  );
}
