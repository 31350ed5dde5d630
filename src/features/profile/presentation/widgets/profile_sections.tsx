/*
 * Draws the top of a profile page: a header for the visitor or the signed-in user, and a card with
 * recent practice records. The components hold no state; data comes in through props, and taps go
 * out through callbacks that hand over the tapped record where there is one. The header picks its
 * layout by whether a user is given and falls back to fixed texts for missing fields. The card
 * lays out three slots and fills them from the front of the list it receives.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { PracticeRecordItem, PracticeRecordSource } from '@/data/models/practice_record_models';
import type { User } from '@/data/models/user_models';
import { AppThemeColors, shadowCss, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';

/** The avatar's letter: the nickname's first, else the phone's last, else "用". */
export function avatarInitial(user: Pick<User, 'nickname' | 'mobile'>): string {
  // Null and the empty string both count as missing, so either one moves on to the next fallback.
  const nickname = user.nickname ?? '';
  // Array.from splits by code point, so a nickname that starts with an emoji yields the whole
  // emoji. Indexing the string itself would yield half a surrogate pair, which can't be displayed.
  if (nickname) return Array.from(nickname)[0];
  const mobile = user.mobile ?? '';
  // The string is non-empty here, so at(-1) finds a character and the assertion holds: a number
  // ending in 7 gives "7".
  if (mobile) return Array.from(mobile).at(-1)!;
  return '用';
}

export interface ProfileHeaderProps {
  /** Null for a visitor. */
  user: User | null;
  /**
   * Called from the visitor's header only; the signed-in header isn't clickable.
   */
  onSignIn: () => void;
}

export const ProfileHeader = memo(function ProfileHeader({ user, onSignIn }: ProfileHeaderProps) {
  const { appColors, appTypography } = useAppTheme();
  // The weight and size come after the spread so that they override the theme's values. The colour
  // is added where the style is used.
  const title = { ...textStyleCss(appTypography.textTheme.titleMedium), fontWeight: 700, fontSize: 18 };
  // Long text is cut with an ellipsis on one line. That works only because the boxes around it set
  // minWidth: 0; a flex item otherwise refuses to shrink below its text. The const assertion keeps
  // 'nowrap' and its like as literal types, which the sx prop expects.
  const subtitle = {
    ...textStyleCss(appTypography.textTheme.bodyMedium),
    color: toCss(appColors.textColor3),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  if (!user) {
    return (
      <ButtonBase
        onClick={onSignIn}
        sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 3 }}
      >
        <Avatar sx={{ width: 64, height: 64, backgroundColor: toCss(appColors.fillColor) }}>
          <Person sx={{ fontSize: 36, color: toCss(appColors.textColor3) }} />
        </Avatar>
        <Box sx={{ textAlign: 'left', minWidth: 0 }}>
          <Box sx={{ ...title, color: toCss(appColors.textColor1) }}>点击登录</Box>
          <Box sx={subtitle}>登录后可同步练题记录、收藏题目</Box>
        </Box>
      </ButtonBase>
    );
  }
  // MUI's Avatar shows its children when it has no image or the image fails to load, so the letter
  // is needed even for a user with an avatarUrl. An empty avatarUrl is passed as undefined, which
  // counts as no image.
  const initial = avatarInitial(user);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, py: 3 }}>
      <Avatar
        src={user.avatarUrl || undefined}
        alt=""
        sx={{
          width: 64,
          height: 64,
          backgroundColor: toCss(AppThemeColors.solidFill(appColors.brandColor)),
          color: toCss(WHITE),
          fontSize: 26,
          fontWeight: 600,
        }}
      >
        {initial}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ ...title, color: toCss(appColors.textColor1) }}>{user.nickname || 'Vexora用户'}</Box>
        <Box sx={subtitle}>{user.mobile || '未绑定手机号'}</Box>
      </Box>
    </Box>
  );
});

/**
 * One record as a button of fixed height, so blocks side by side line up whatever their titles. A
 * source other than politics gets the second label. Memo compares record and onOpen by reference,
 * so a callback recreated on each render makes the block render again.
 */
const RecordBlock = memo(function RecordBlock({
  record,
  onOpen,
}: {
  record: PracticeRecordItem;
  onOpen: (record: PracticeRecordItem) => void;
}) {
  const { appColors, appRadius, appShadows, appTypography } = useAppTheme();
  // Keeps a text on one line; together with minWidth: 0 on the button, a long title is cut instead
  // of widening the block.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const small = { ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor3) };
  return (
    <ButtonBase
      data-testid="recent-practice-block"
      onClick={() => onOpen(record)}
      sx={{
        height: 88,
        boxSizing: 'border-box',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        backgroundColor: toCss(appColors.surfaceColor),
        border: `0.6px solid ${toCss(appColors.grayColor3)}`,
        borderRadius: `${appRadius.medium}px`,
        boxShadow: shadowCss(appShadows.small),
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          ...textStyleCss(appTypography.textTheme.bodyMedium),
          ...line,
          fontWeight: 600,
          color: toCss(appColors.textColor1),
        }}
      >
        {record.title}
      </Box>
      <Box sx={{ ...small, ...line, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <AccessTime sx={{ fontSize: 12 }} />
        <span>{PracticeRecordItem.dateText(record)}</span>
      </Box>
      <Box sx={{ ...small, ...line }}>
        {record.source === PracticeRecordSource.politics ? '时政练题' : '系统练题'}
      </Box>
    </ButtonBase>
  );
});

export interface RecentPracticeCardProps {
  /**
   * Shown in the given order, with no sorting here; those after the third aren't drawn.
   */
  records: readonly PracticeRecordItem[];
  onMore: () => void;
  onOpen: (record: PracticeRecordItem) => void;
}

/**
 * An empty list shows a text in place of the grid. Otherwise the grid has three slots: with two
 * records, slots 0 and 1 hold blocks and slot 2 an empty box, so a block takes a third of the
 * width however many there are. The columns use minmax(0, 1fr) because a plain 1fr would grow with
 * a long title. The slot index in the key keeps keys distinct even if a record appears twice.
 */
export const RecentPracticeCard = memo(function RecentPracticeCard({
  records,
  onMore,
  onOpen,
}: RecentPracticeCardProps) {
  const { appColors, appRadius, appShadows, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        p: 2,
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.grayColor3)}`,
        borderRadius: `${appRadius.medium}px`,
        boxShadow: shadowCss(appShadows.small),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <MenuBook sx={{ fontSize: 20, color: toCss(appColors.brandColor), mr: 1 }} />
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.titleSmall),
            fontWeight: 700,
            flex: 1,
            color: toCss(appColors.textColor1),
          }}
        >
          最近练题
        </Box>
        <Button
          size="small"
          onClick={onMore}
          endIcon={<ChevronRight sx={{ fontSize: 16 }} />}
          sx={{ color: toCss(appColors.textColor3), minWidth: 0, px: 0.5 }}
        >
          查看更多
        </Button>
      </Box>
      {records.length === 0 ? (
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.bodyMedium),
            color: toCss(appColors.textColor3),
            textAlign: 'center',
            py: 2,
          }}
        >
          暂无练题记录
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
          {[0, 1, 2].map((i) =>
            records[i] ? (
              <RecordBlock
                key={`${records[i].source}:${records[i].id}:${i}`}
                record={records[i]}
                onOpen={onOpen}
              />
            ) : (
              <Box key={`empty-${i}`} />
            ),
          )}
        </Box>
      )}
    </Box>
  );
});
