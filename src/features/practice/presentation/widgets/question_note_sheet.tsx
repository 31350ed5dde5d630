/*
 * Opens and shows the note sheet of one question. showQuestionNote first makes sure of a signed-in
 * user, fetches the note unless the editor was asked for, and then puts QuestionNoteSheet into an
 * overlay. The sheet reads the stored note from the notes service at every render and keeps only
 * the draft, the mode, the saving flag and the errors itself. Both remember the account they began
 * with and compare it again after waiting, so that a note is not opened or saved under another
 * account. Saving and deleting share one path, a delete being a save of empty text.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppStore } from '@/core/di/providers';
import { pushLoginForResult, useBackInterceptor, type AppRouter } from '@/core/router';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  userOfState,
} from '@/data/providers/current_user_provider';
import { questionNotesProvider } from '@/data/providers/question_notes_provider';
import { NOTE_MAX_LENGTH } from '@/data/services/question_notes_service';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { useKeyboardInset } from '@/shared/utils/use_keyboard_inset';
import { AppThemeColors, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { graphemeLength, takeGraphemes } from '@/shared/utils/grapheme';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppModalHandle } from '@/shared/widgets/app_modal_handle';
import { showOverlay } from '@/shared/widgets/overlay';
import { useQuestionNotes } from '../../application/use_question_notes';

export const NOTE_SAVE_FAILED_TEXT = '笔记未保存，请检查网络后重试';
export const NOTE_ACCOUNT_CHANGED_TEXT = '账号已切换，请关闭后重新打开笔记';
export const NOTE_DETAIL_FAILED_TEXT = '题目本机缓存保存失败';
export const NOTE_EMPTY_TEXT = '请输入笔记内容';

/**
 * Notes are loose records, so a missing or non-string content reads as an empty string, which the
 * rest of the code takes to mean that there is no note.
 */
const contentOf = (note: Record<string, unknown>): string =>
  typeof note.content === 'string' ? note.content : '';

export interface QuestionNoteSheetProps {
  readonly state: PracticeQuestionStateModel;
  /** Opens with the editor rather than the note. */
  readonly editing: boolean;
  /**
   * Called only while no save is running, or once a save has succeeded.
   */
  readonly onClose: () => void;
}

/** One question's note: read it, write or edit it, delete it. */
export function QuestionNoteSheet({ state, editing, onClose }: QuestionNoteSheetProps): ReactNode {
  const service = useQuestionNotes();
  const { appColors, appRadius, appSpacing, appTypography } = useAppTheme();
  // Checked after each wait below, because the sheet may have been removed in the meantime.
  const alive = useAliveRef();
  const keyboardInset = useKeyboardInset();
  const signedIn = isAuthenticatedUser(userOfState(useAtomValue(currentUserStateProvider)));
  const code = state.questionCode;
  // Has no setter, so it holds the account of the first render for as long as the sheet lives;
  // every later account check compares against it.
  const [openingAccount] = useState(() => service.account);
  const [editFlag, setEditFlag] = useState(editing);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a ref changes at once: a second click or a back press before
  // the next render already sees it. The state only drives what is shown.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The draft takes the stored note once. Later changes in the service do not overwrite what the
  // user types; startEditing loads it afresh.
  const [text, setText] = useState(() => contentOf(service.note(code)));
  const [fieldError, setFieldError] = useState<string | null>(null);

  useEffect(() => {
    // A failure here only shows a message; the note can still be read, written and saved.
    service.rememberDetail(state).catch(() => {
      if (alive.current) setError(NOTE_DETAIL_FAILED_TEXT);
    });
    // Skipped when the sheet starts in the editor, since the draft was already taken at the first
    // render and would not pick up the fetched text.
    if (!editing) void service.refresh({ code });
    // Only once, when the sheet first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While a save runs the back gesture does nothing.
  useBackInterceptor(() => savingRef.current);

  // The stored note as of this render, unlike text, which is the unsaved draft.
  const content = contentOf(service.note(code));
  // A null account never counts as the same, even if the sheet was opened with null; the
  // account-changed message then replaces the body.
  const sameAccount = service.account !== null && service.account === openingAccount;
  // Signing out or switching accounts ends editing through the other two conditions, while
  // editFlag itself stays set.
  const editable = sameAccount && editFlag && signedIn;
  // In the editor an empty stored note gives "记笔记" and an existing one "编辑笔记"; reading, or a
  // changed account, gives "题目笔记".
  const title = editable ? (content !== '' ? '编辑笔记' : '记笔记') : '题目笔记';

  // Tests the ref rather than the state, so a click that comes before the disabled button is
  // rendered is ignored too.
  const close = () => {
    if (!savingRef.current) onClose();
  };

  const startEditing = () => {
    if (!signedIn) return;
    if (service.account === openingAccount) {
      // The draft may date from before a fetch ended, so it is replaced with the note as stored
      // now; otherwise saving could put an old text back.
      setText(contentOf(service.note(code)));
      setEditFlag(true);
      setError(null);
      setFieldError(null);
    }
  };

  // Saves the draft, or empty text when deleting. The checks and the question to the user come
  // first, then the lock, then the request; an early return therefore leaves no lock behind.
  const save = async (deleting: boolean) => {
    if (!signedIn || savingRef.current) return;
    let next = '';
    if (!deleting) {
      // Empty content is how this path deletes a note, so a blank draft must not get through as a
      // normal save.
      if (text.trim() === '') {
        setFieldError(NOTE_EMPTY_TEXT);
        return;
      }
      // Only the ends are trimmed, so "  口诀 " is saved as "口诀" while line breaks inside the note
      // stay.
      next = text.trim();
    } else {
      const confirmed = await showAppActionConfirmDialog({
        title: '删除笔记',
        message: '确定删除这题的笔记吗？',
        confirmText: '删除',
        cancelText: '取消',
      });
      // Closing the dialog without an answer counts as no, and the sheet itself may have gone
      // while the dialog was open.
      if (confirmed !== true || !alive.current) return;
    }
    // Stands after the dialog because the account can change while it is open. Nothing is awaited
    // between this check and the save call.
    if (service.account !== openingAccount) return;
    // From here on close, the back gesture and a second save are all held off until the ref is
    // cleared.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await service.save(code, next, state.examTitle, state.title);
      // If the account changed during the request, the sheet stays open and shows the
      // account-changed message instead of closing.
      if (alive.current && service.account === openingAccount) {
        // Cleared before onClose so that the back interceptor no longer holds while the sheet
        // closes; the finally block would clear it only afterwards.
        savingRef.current = false;
        onClose();
      }
    } catch {
      // The draft and the mode are left as they are, so the user can simply try again.
      if (alive.current) setError(NOTE_SAVE_FAILED_TEXT);
    } finally {
      // Also covers a failed save and one that ended under another account; without it the sheet
      // could not be closed any more.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  // Saving is tested first, so a running delete shows "保存中" as well. The other labels follow what
  // the button does: save in the editor, otherwise start editing.
  const mainLabel = saving ? '保存中' : editable ? '保存笔记' : content !== '' ? '编辑笔记' : '记笔记';
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{
        maxHeight: '85dvh',
        overflowY: 'auto',
        padding: `8px ${appSpacing.lg}px ${appSpacing.lg}px`,
        paddingBottom: `calc(${appSpacing.lg}px + ${keyboardInset}px)`,
        transition: 'padding-bottom 150ms ease-out',
        borderRadius: `${appRadius.large}px ${appRadius.large}px 0 0`,
        color: toCss(appColors.textColor1),
      }}
    >
      <AppModalHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', marginTop: '8px' }}>
        <Box
          component="h2"
          sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), fontWeight: 700, margin: 0, flex: 1 }}
        >
          {title}
        </Box>
        <Tooltip title="关闭笔记">
          <span>
            <IconButton aria-label="关闭笔记" disabled={saving} onClick={close}>
              <Close />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {!sameAccount ? (
        <Box component="p" sx={{ margin: '12px 0', color: toCss(appColors.textColor2) }}>
          {NOTE_ACCOUNT_CHANGED_TEXT}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${appSpacing.md}px`, marginTop: '8px' }}>
          {!editable && service.isLoading ? <LinearProgress aria-label="笔记加载中" /> : null}
          {!editable && service.errorMessage ? (
            <Button
              variant="text"
              onClick={() => void service.refresh({ code })}
              sx={{ alignSelf: 'flex-start', color: toCss(appColors.errorColor) }}
            >
              {service.errorMessage}
            </Button>
          ) : null}
          {editable ? (
            <Box>
              <Box
                sx={{
                  border: `1px solid ${toCss(fieldError ? appColors.errorColor : appColors.borderColor)}`,
                  borderRadius: `${appRadius.medium}px`,
                  padding: '8px 12px 4px',
                }}
              >
                <InputBase
                  multiline
                  minRows={4}
                  maxRows={6}
                  fullWidth
                  autoFocus
                  disabled={saving}
                  value={text}
                  onChange={(event) => {
                    // Counts graphemes, not code units, so an emoji made of several code points
                    // uses up one place and is not cut in half. Longer pasted text is shortened to
                    // the limit, and the counter below measures the same way.
                    setText(takeGraphemes(event.target.value, NOTE_MAX_LENGTH));
                    setFieldError(null);
                  }}
                  placeholder="记录错因、口诀或易混考点"
                  inputProps={{ 'aria-label': '笔记内容' }}
                  sx={{
                    ...textStyleCss(appTypography.textTheme.bodyMedium),
                    color: toCss(appColors.textColor1),
                  }}
                />
                <Box sx={{ textAlign: 'right', fontSize: 12, color: toCss(appColors.textColor3) }}>
                  {`${graphemeLength(text)}/${NOTE_MAX_LENGTH}`}
                </Box>
              </Box>
              {fieldError ? (
                <Box role="alert" sx={{ marginTop: '4px', fontSize: 12, color: toCss(appColors.errorColor) }}>
                  {fieldError}
                </Box>
              ) : null}
            </Box>
          ) : (
            <Box
              component="p"
              sx={{
                margin: 0,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                userSelect: 'text',
                ...textStyleCss(appTypography.textTheme.bodyLarge),
                color: toCss(content !== '' ? appColors.textColor1 : appColors.textColor3),
              }}
            >
              {content !== '' ? content : '暂无笔记'}
            </Box>
          )}
          {error ? (
            <Box role="alert" sx={{ fontSize: 13, color: toCss(appColors.errorColor) }}>
              {error}
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', gap: `${appSpacing.md}px` }}>
            {editable ? (
              <Button variant="outlined" disabled={saving} onClick={close} sx={{ flex: 1, height: 44 }}>
                取消
              </Button>
            ) : null}
            <Button
              variant="contained"
              disableElevation
              disabled={saving}
              onClick={() => (editable ? void save(false) : startEditing())}
              sx={{
                flex: 1,
                height: 44,
                fontWeight: 700,
                color: toCss(WHITE),
                backgroundColor: solid,
                '&:hover': { backgroundColor: solid },
              }}
            >
              {mainLabel}
            </Button>
          </Box>
          {content !== '' && signedIn ? (
            <Button
              variant="text"
              disabled={saving}
              onClick={() => void save(true)}
              sx={{ alignSelf: 'flex-end', color: toCss(appColors.errorColor) }}
            >
              删除笔记
            </Button>
          ) : null}
        </Box>
      )}
    </Box>
  );
}

/**
 * Waits for ready before reading the state, since a user who is still being loaded could otherwise
 * be taken for a guest. It runs once at the start and again after the login page.
 */
async function signedIn(store: AppStore): Promise<boolean> {
  const currentUser = store.get(currentUserProvider);
  await currentUser.ready;
  return isAuthenticatedUser(userOfState(currentUser.state));
}

/**
 * Opens the note of a question: in the editor at once with `edit`, otherwise after its note was
 * fetched. A visitor is asked to sign in first ("question_note").
 */
export async function showQuestionNote(
  router: AppRouter,
  store: AppStore,
  stateModel: PracticeQuestionStateModel,
  { edit = false, isMounted = () => true }: { edit?: boolean; isMounted?: () => boolean } = {},
): Promise<void> {
  const before = await signedIn(store);
  // The wait above may outlast the calling screen, and the sign-in dialog should not appear after
  // it has gone.
  if (!isMounted()) return;
  if (!before) {
    const confirmed = await showAppActionConfirmDialog({
      title: '请先登录',
      message: '登录后可查看自己的笔记。',
      confirmText: '去登录',
      cancelText: '取消',
    });
    if (confirmed !== true || !isMounted()) return;
    await pushLoginForResult(router, 'question_note');
    // The login page's own result is not used; the user state is read again, so leaving that page
    // without signing in ends here.
    if (!isMounted() || !(await signedIn(store))) return;
  }
  const service = store.get(questionNotesProvider);
  // Read after sign-in and before the fetch, so that it is the account the note is fetched for.
  const account = service.account;
  // Awaited because the choice between reading and editing below depends on the content it brings.
  if (!edit) await service.refresh({ code: stateModel.questionCode });
  // During the fetch the user may have left the screen or switched accounts; the sheet would then
  // show a note that does not belong there.
  if (!isMounted() || service.account !== account) return;
  // With nothing to read the editor opens at once: edit false and content "" give true, while edit
  // false and "口诀" give false.
  const editing = edit || contentOf(service.note(stateModel.questionCode)) === '';
  // A tap beside the sheet does not close it, so a stray touch cannot throw away a draft.
  await showOverlay<void>(
    (close) => <QuestionNoteSheet state={stateModel} editing={editing} onClose={() => close()} />,
    { kind: 'sheet', barrierDismissible: false, name: 'QuestionNoteSheet' },
  );
}
