/*
 * Draws the signed-in account's question notes as a virtualised list with pull-to-refresh, or a
 * login button when there is no account. The notes service is refreshed when the page opens, after
 * a successful login, on a pull and on a tap of the error text, and the list draws what the
 * service then holds. For a drawn row the note is turned into a practice state, and both taps pass
 * that state on: the row body opens the note sheet, the icon opens the question on its own page.
 * The pull-to-refresh and the virtualiser share one scroll ref, owned by the page.
 */
import LaunchOutlined from '@mui/icons-material/LaunchOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { PracticeSingleQuestionArgs, usePushLoginForResult, useNavigator } from '@/core/router';
import type { JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import type { QuestionNotesService } from '@/data/services/question_notes_service';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { AppThemeColors, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { AppPullToRefresh } from '@/shared/widgets/app_pull_to_refresh';
import { useQuestionNotes } from '../../application/use_question_notes';
import { showQuestionNote } from '../widgets/question_note_sheet';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';

/**
 * Reads a text field from loosely typed JSON: a missing value or a number gives null, while an
 * empty string is kept as it is.
 */
const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The question a listed note belongs to: its practice state, else what the note and the kept details hold. */
export function noteQuestionState(
  note: JsonMap,
  service: QuestionNotesService,
  practiceStates: ReadonlyMap<string, PracticeQuestionStateModel>,
): PracticeQuestionStateModel {
  // The cast holds because NoteList has already dropped notes whose code is not a string; any
  // other caller must ensure the same.
  const code = note.questionCode as string;
  const known = practiceStates.get(code);
  // A known state wins outright, so the note's own title and exam title are then ignored. It is
  // returned as the same object, which lets the memoised row skip a redraw.
  if (known) return known;
  const detail = service.detail(code);
  // The titles come from the note, the knowledge path and snapshot from the kept detail. The
  // result is built on the spot and not stored here.
  return PracticeQuestionStateModel.create({
    questionCode: code,
    title: textOr(note.title),
    examTitle: textOr(note.examTitle),
    knowledgePath: detail.knowledgePath,
    questionSnapshot: detail.questionSnapshot,
  });
}

/** Every note of the signed-in account, newest first. */
export function PracticeNotesPage(): ReactNode {
  const service = useQuestionNotes();
  const store = useStore();
  const router = useNavigator();
  const pushLogin = usePushLoginForResult();
  const alive = useAliveRef();
  const { appColors, appSpacing } = useAppTheme();
  // Handed to both the pull-to-refresh and the virtualiser, which have to look at the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Runs on mount, and again if the hook hands over another service object. Nothing waits for the
  // promise: the page reads progress and failure from the service's isLoading and errorMessage.
  useEffect(() => {
    void service.refresh();
  }, [service]);

  const signIn = async () => {
    // The order matters: alive is read after the login screen has returned, because the page may
    // have gone away in the meantime. Any result other than true leaves the notes unrefreshed.
    if ((await pushLogin('practice_notes')) === true && alive.current) await service.refresh();
  };

  // isMounted is passed as a function, so the sheet code can ask at the moment it needs to know
  // instead of getting the value from the time of the tap.
  const openNote = useCallback(
    (state: PracticeQuestionStateModel) =>
      void showQuestionNote(router, store, state, { isMounted: () => alive.current }),
    [alive, router, store],
  );
  // The account is read at the tap and travels with the state. The question page compares it with
  // the account then in use and refuses to show the question if they differ.
  const openQuestion = useCallback(
    (state: PracticeQuestionStateModel) =>
      void router.push(
        '/practice/single-question',
        PracticeSingleQuestionArgs.create({ accountId: service.account, state }),
      ),
    [router, service],
  );

  // Used for the normal and the hover background alike, since a contained button would otherwise
  // change colour under the pointer.
  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  // With an account, the progress bar, the error and the list do not exclude each other: after a
  // failed refresh, notes the service still holds stay visible below the error, and tapping the
  // error tries again.
  return (
    <AppScreenFrame>
      <AppCustomAppBar title="我的笔记" />
      {service.account === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void signIn()}
            sx={{ color: toCss(WHITE), backgroundColor: solid, '&:hover': { backgroundColor: solid } }}
          >
            登录后查看自己的笔记
          </Button>
        </Box>
      ) : (
        <>
          {service.isLoading ? <LinearProgress aria-label="笔记加载中" /> : null}
          {service.errorMessage ? (
            <Button
              variant="text"
              onClick={() => void service.refresh()}
              sx={{ margin: `${appSpacing.sm}px ${appSpacing.lg}px 0`, color: toCss(appColors.errorColor) }}
            >
              {service.errorMessage}
            </Button>
          ) : null}
          <AppPullToRefresh onRefresh={() => service.refresh()} scrollRef={scrollRef} label="笔记列表">
            <NoteList
              service={service}
              scrollRef={scrollRef}
              onOpenNote={openNote}
              onOpenQuestion={openQuestion}
            />
          </AppPullToRefresh>
        </>
      )}
    </AppScreenFrame>
  );
}

export default PracticeNotesPage;

function NoteList({
  service,
  scrollRef,
  onOpenNote,
  onOpenQuestion,
}: {
  service: QuestionNotesService;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onOpenNote: (state: PracticeQuestionStateModel) => void;
  onOpenQuestion: (state: PracticeQuestionStateModel) => void;
}): ReactNode {
  const store = useStore();
  const { appColors, appSpacing, appTypography } = useAppTheme();
  // Every listed note carries its code: the store only keeps notes under a text code.
  const notes = service.notes.filter((n) => typeof n.questionCode === 'string');
  const practiceStates = store.get(practiceSyncProvider).states;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: notes.length,
    // Read lazily, because the ref is still null while this component first renders.
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels, replaced by the measured height once a row is in the page. Ten
    // unmeasured notes give a list 1040 px tall; the initial 800 px viewport holds about eight
    // rows, and overscan adds up to eight more.
    estimateSize: () => 104,
    // Keyed by question code rather than position, so a measured height stays with its note when
    // the order changes.
    getItemKey: (index) => notes[index].questionCode as string,
    overscan: 8,
    initialRect: { width: 0, height: 800 },
  });
  // Must stay below the hooks above. While a first load is running the empty text is held back,
  // and the list is drawn with no rows.
  if (notes.length === 0 && !service.isLoading) {
    return (
      <Box
        component="p"
        sx={{
          margin: 0,
          padding: `${appSpacing.xl}px ${appSpacing.lg}px`,
          textAlign: 'center',
          ...textStyleCss(appTypography.textTheme.bodyMedium),
          color: toCss(appColors.textColor3),
        }}
      >
        暂无笔记，可在题目“更多”中添加。
      </Box>
    );
  }
  // The box takes the full height of all rows so that the scrollbar is right, while just the rows
  // near the viewport exist and are placed inside it.
  return (
    <Box
      role="list"
      aria-label="笔记"
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const note = notes[item.index];
        // measureElement finds out which row it is measuring from data-index, so the two belong
        // together. The gap between rows is padding inside NoteRow and so counts towards the
        // measured height. The offset is an inline style because it differs from row to row.
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <NoteRow
              state={noteQuestionState(note, service, practiceStates)}
              content={typeof note.content === 'string' ? note.content : ''}
              onOpenNote={onOpenNote}
              onOpenQuestion={onOpenQuestion}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The memo compares props by reference, which is why the page wraps both callbacks in useCallback.
 */
const NoteRow = memo(function NoteRow({
  state,
  content,
  onOpenNote,
  onOpenQuestion,
}: {
  state: PracticeQuestionStateModel;
  content: string;
  onOpenNote: (state: PracticeQuestionStateModel) => void;
  onOpenQuestion: (state: PracticeQuestionStateModel) => void;
}): ReactNode {
  const { appColors, appRadius, appSpacing, appTypography } = useAppTheme();
  // An empty title counts as missing too: code Q1 without a title is shown as "题目 Q1".
  const title = state.title ? state.title : `题目 ${state.questionCode}`;
  // Cuts text off after the given number of lines, two for the title and three for the content,
  // which keeps row heights near the estimate.
  const clamp = (lines: number) => ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
  });
  // The two buttons are siblings, not nested, so opening the question does not also open the note.
  return (
    <Box sx={{ padding: `${appSpacing.sm}px ${appSpacing.lg}px` }}>
      <Box
        role="listitem"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          borderRadius: `${appRadius.medium}px`,
          backgroundColor: toCss(appColors.surfaceColor),
          border: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      >
        <ButtonBase
          onClick={() => onOpenNote(state)}
          aria-label={`笔记：${title}`}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: `${appSpacing.xs}px`,
            textAlign: 'start',
            padding: `${appSpacing.md}px`,
            borderRadius: `${appRadius.medium}px`,
          }}
        >
          <Box
            component="span"
            sx={{
              ...clamp(2),
              ...textStyleCss(appTypography.textTheme.titleSmall),
              fontWeight: 600,
              color: toCss(appColors.textColor1),
            }}
          >
            {title}
          </Box>
          <Box
            component="span"
            sx={{
              ...clamp(3),
              ...textStyleCss(appTypography.textTheme.bodyMedium),
              color: toCss(appColors.textColor2),
            }}
          >
            {content}
          </Box>
        </ButtonBase>
        <Tooltip title="打开原题">
          <IconButton
            aria-label="打开原题"
            onClick={() => onOpenQuestion(state)}
            sx={{ margin: '6px 4px 0 0' }}
          >
            <LaunchOutlined sx={{ fontSize: 20, color: toCss(appColors.textColor3) }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});
