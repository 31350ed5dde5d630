/*
 * Shows a list of questions grouped into a topic tree, where a tap on a row opens that question
 * alone. The list comes from an atom passed in as a prop, along with the title and the texts for
 * an empty list, so one screen can serve several lists. The tree builder sorts the questions into
 * nodes and asks back for each row's title and tap action; the tree component then draws the
 * nodes, or the placeholder it is handed.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useMemo } from 'react';
import { PracticeSingleQuestionArgs, useNavigator } from '@/core/router';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { PracticeSyncStatus } from '@/shared/widgets/practice_sync_status';
import {
  PracticeTopicTreeBuilder,
  sourceFallbackPath,
  UNCATEGORIZED_TOPIC_LABEL,
} from '../utils/topic_tree_builder';
import { PracticeTopicTree } from './practice_topic_tree';

/**
 * Applies to the text before the dots, so a shortened line can be 63 units long.
 */
const PREVIEW_LIMIT = 60;

/** One line, white space runs as single blanks, at most 60 code units (a surrogate pair is never split). */
export function collapseToSingleLine(text: string): string {
  // White space is collapsed before measuring, so line breaks and indents in a stem do not use up
  // the limit.
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= PREVIEW_LIMIT) return line;
  let end = PREVIEW_LIMIT;
  const last = line.charCodeAt(end - 1);
  // A high surrogate in last place means its other half lies beyond the cut. With an emoji at
  // indexes 59 and 60, end drops from 60 to 59 and the whole emoji is left out.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${line.slice(0, end)}...`;
}

/** The row title: the stored title, else the snapshot's stem, else the question code. */
export function buildQuestionPreview(state: PracticeQuestionStateModel): string {
  // A title of blanks only is passed over like null, as it would collapse to an empty row.
  if (state.title !== null && state.title.trim() !== '') return collapseToSingleLine(state.title);
  const name = state.questionSnapshot?.name;
  if (name !== undefined && name !== null) {
    // The snapshot value need not be a string; a number such as 12 becomes "12".
    const text = String(name);
    if (text.trim() !== '') return collapseToSingleLine(text);
  }
  // The last resort keeps the row from being empty, for example "题目 Q100005".
  return `题目 ${state.questionCode}`;
}

export interface SavedQuestionsScreenProps {
  readonly title: string;
  /**
   * Should be the same atom object from render to render, since the screen subscribes to it and a
   * new atom would mean a new subscription.
   */
  readonly provider: Atom<readonly PracticeQuestionStateModel[]>;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

/** The favourites or wrong-question list of the account, as a tree of knowledge points. */
export function SavedQuestionsScreen({
  title,
  provider,
  emptyTitle,
  emptyMessage,
}: SavedQuestionsScreenProps) {
  const store = useStore();
  const router = useNavigator();
  const { appColors, appSpacing } = useAppTheme();
  const states = useAtomValue(provider);
  const accountId = store.get(practiceSyncProvider).accountId;

  // The tap actions built here hold on to the account id and the router, which is why both are
  // dependencies: with an older tree a tap would pass on the previous account id.
  const nodes = useMemo(() => {
    const builder = new PracticeTopicTreeBuilder({
      uncategorizedLabel: UNCATEGORIZED_TOPIC_LABEL,
      fallbackPathBuilder: sourceFallbackPath,
      summaryBuilder: (state) => ({
        title: buildQuestionPreview(state),
        subtitle: '',
        onTap: () =>
          void router.push(
            '/practice/single-question',
            PracticeSingleQuestionArgs.create({ accountId, state }),
          ),
      }),
    });
    return builder.build(states);
  }, [states, accountId, router]);

  // Stays the same function while the texts stay the same, so the tree is not handed a new prop at
  // every render.
  const empty = useCallback(
    () => <EmptyPlaceholder title={emptyTitle} message={emptyMessage} />,
    [emptyTitle, emptyMessage],
  );

  // A full-height column with the app bar on top. The zero minimum height lets the area below
  // shrink to the space that is left instead of growing with its content.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          p: `${appSpacing.lg}px`,
          pb: `calc(env(safe-area-inset-bottom) + ${appSpacing.lg}px)`,
        }}
      >
        <PracticeSyncStatus>
          <PracticeTopicTree nodes={nodes} emptyBuilder={empty} />
        </PracticeSyncStatus>
      </Box>
    </Box>
  );
}

/**
 * Centres its content in the full height of its parent, so the parent must have a height of its
 * own.
 */
function EmptyPlaceholder({ title, message }: { title: string; message: string }) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        textAlign: 'center',
      }}
    >
      <InboxOutlined sx={{ fontSize: 56, opacity: 0.4, color: toCss(appColors.textColor3) }} />
      <Typography sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography
        sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor3) }}
      >
        {message}
      </Typography>
    </Box>
  );
}
