/*
 * Lets a user add to an existing ticket, either with a further message from an inline composer or
 * by reopening it with a reason from a sheet. Both paths collect picked images, check the trimmed
 * text, upload the files and then pass the resulting attachment requests to the ticket controller.
 * The composer's draft comes from a hook that its owner calls, while the sheet keeps its fields in
 * its own state. Work that resumes after an await checks an alive ref before it touches the UI.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useStore } from 'jotai';
import {
  useCallback,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import type { FeedbackAttachmentRequest } from '@/data/models/feedback_models';
import { feedbackRepositoryProvider } from '@/data/providers/repository_providers';
import { getPlatform, SCREENSHOT_PICK_OPTIONS, type PickedImage } from '@/platform';
import { AppThemeColors, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { AppToast } from '@/shared/widgets/app_toast';
import { showOverlay } from '@/shared/widgets/overlay';
import { feedbackMineControllerProvider } from '../../application/feedbacks_controller';
import { attachmentRequestsOf, imageUploadParts } from '../utils/feedback_form_support';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { useKeyboardInset } from '@/shared/utils/use_keyboard_inset';
import { FeedbackImageThumbnail } from './feedback_image_thumbnail';

/**
 * Derived from the jotai hook, so that plain functions outside a component can take the store as a
 * parameter and read providers from it.
 */
type Store = ReturnType<typeof useStore>;

/**
 * Counts per message or per reopening, not per ticket.
 */
const MAX_IMAGES = 4;
/**
 * Compared with the length after trimming: "好的" passes with 2, while " 好 " fails with 1.
 */
const MIN_TEXT = 2;
/**
 * Applies to the reopen reason and counts string length, the same measure as the counter shown
 * under the field.
 */
const MAX_REASON = 1000;

/** Uploads the screenshots in one request; none for no screenshots. Any refusal fails the whole call. */
export async function uploadFeedbackFiles(
  store: Store,
  files: readonly PickedImage[],
): Promise<FeedbackAttachmentRequest[] | undefined> {
  // Text alone makes no upload request, and the message then carries undefined for its attachments
  // instead of an empty array.
  if (files.length === 0) return undefined;
  const parts = await imageUploadParts(files);
  // The uploaded result is converted into the form that addMessage and reopen accept. A rejection
  // here reaches the caller before either of them has run, so no message goes out without its
  // screenshots.
  return attachmentRequestsOf(await store.get(feedbackRepositoryProvider).uploadAttachments(parts));
}

/** The composer's text and screenshots: they belong to the screen and outlive reloads of the ticket. */
export interface SupplementDraft {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly images: readonly PickedImage[];
  /**
   * The current list for code that resumes after an await, when the images captured by its render
   * may be out of date.
   */
  readonly imagesRef: RefObject<readonly PickedImage[]>;
  readonly setImages: Dispatch<SetStateAction<readonly PickedImage[]>>;
}

export function useSupplementDraft(): SupplementDraft {
  const [text, setText] = useState('');
  const [images, setImagesState] = useState<readonly PickedImage[]>([]);
  const imagesRef = useRef<readonly PickedImage[]>(images);
  // Updates are resolved against the ref, which is written before the state. Two calls in a row
  // therefore build on each other at once: from [a], adding b and then c makes the ref [a, b, c]
  // before any render. Each change has to go through this function, or the ref and the rendered
  // list drift apart. It uses nothing but a ref and a state setter, so the empty dependency list
  // is enough and its identity stays the same.
  const setImages = useCallback((next: SetStateAction<readonly PickedImage[]>) => {
    imagesRef.current = typeof next === 'function' ? next(imagesRef.current) : next;
    setImagesState(imagesRef.current);
  }, []);
  return { text, setText, images, imagesRef, setImages };
}

export interface SupplementComposerProps {
  readonly draft: SupplementDraft;
  /**
   * Owned by the parent; it blocks picking, typing and a second send while one is running.
   */
  readonly busy: boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly ticketId: string;
  /**
   * Expected to read false once the owning screen is gone. It guards the toasts, state changes and
   * onSent call that follow an await.
   */
  readonly alive: RefObject<boolean>;
  /** Reloads the ticket and the counters after a sent message. */
  readonly onSent: () => void;
}

/** A further message with up to four screenshots for an open ticket. */
export function SupplementComposer({
  draft,
  busy,
  setBusy,
  ticketId,
  alive,
  onSent,
}: SupplementComposerProps) {
  const store = useStore();
  const { appColors, appTypography } = useAppTheme();
  // Applied as the bottom margin, so an inset of 300px lifts the composer by 300px.
  const keyboardInset = useKeyboardInset();
  const { text, setText, images, imagesRef, setImages } = draft;

  const pick = async () => {
    if (imagesRef.current.length >= MAX_IMAGES) {
      AppToast.show('最多上传4张截图');
      return;
    }
    try {
      const picked = await getPlatform().imagePicker.pickImage(SCREENSHOT_PICK_OPTIONS);
      // No image picked, or a screen that has gone meanwhile, ends quietly; neither counts as an
      // error.
      if (!picked || !alive.current) return;
      // The list can grow while the picker is open. With three images and two picks pending, the
      // first to return makes four and the second is dropped here.
      if (imagesRef.current.length >= MAX_IMAGES) return;
      setImages((list) => [...list, picked]);
    } catch {
      if (alive.current) AppToast.show('选择图片失败');
    }
  };

  // Keeps its identity as long as setImages does, so typing in the composer does not re-render the
  // memoized thumbnails. It removes by position: index 1 of [a, b, c] leaves [a, c].
  const remove = useCallback(
    (index: number) => setImages((list) => list.filter((_, i) => i !== index)),
    [setImages],
  );

  // Runs in a fixed order: check, upload, send, clear. The draft is cleared after addMessage has
  // resolved, so a failure in either request leaves text and screenshots in place for another try,
  // which uploads the files again.
  const send = async () => {
    const content = text.trim();
    if (content.length < MIN_TEXT) {
      AppToast.show('请填写至少2个字的补充说明');
      return;
    }
    // The screenshots as they were when the send began; a removal meanwhile changes the next send.
    const files = imagesRef.current;
    // Set after the length check, because that early return lies outside the try block and nothing
    // would switch the flag off again.
    setBusy(true);
    try {
      const attachments = await uploadFeedbackFiles(store, files);
      await store.get(feedbackMineControllerProvider).addMessage(ticketId, { content, attachments });
      // The message has already been accepted at this point; a screen that is gone merely skips
      // the clearing, the reload and the toast.
      if (!alive.current) return;
      setText('');
      setImages([]);
      onSent();
      AppToast.success('补充信息已发送');
    } catch (error) {
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '发送失败，请重试'));
    } finally {
      // Reached after success and failure alike, so the composer is usable again in both cases.
      if (alive.current) setBusy(false);
    }
  };

  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  return (
    <Box sx={{ marginBottom: `${keyboardInset}px`, transition: 'margin-bottom 120ms ease-out' }}>
      {images.length > 0 ? (
        <Box
          aria-label="已选截图"
          sx={{
            height: 64,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            overflowX: 'auto',
            paddingTop: '4px',
          }}
        >
          {images.map((image, index) => (
            <FeedbackImageThumbnail
              key={index}
              image={image}
              index={index}
              size={56}
              radius={10}
              onRemove={remove}
            />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', marginTop: images.length > 0 ? '4px' : 0 }}>
        <IconButton
          aria-label="添加截图"
          title="添加截图"
          disabled={busy}
          onClick={() => void pick()}
          sx={{ color: toCss(appColors.textColor2) }}
        >
          <AddPhotoAlternateOutlined />
        </IconButton>
        <InputBase
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          placeholder="补充说明或复现步骤（至少2个字）"
          inputProps={{ 'aria-label': '补充说明' }}
          sx={{
            ...textStyleCss(appTypography.textTheme.bodyMedium),
            flex: 1,
            padding: '8px 12px',
            borderRadius: '20px',
            backgroundColor: toCss(appColors.fillColor),
            border: `1px solid ${toCss(appColors.borderColor)}`,
          }}
        />
        <Box sx={{ width: 4 }} />
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void send()}
          sx={{
            minWidth: 68,
            minHeight: 40,
            borderRadius: '20px',
            color: toCss(WHITE),
            backgroundColor: solid,
            '&:hover': { backgroundColor: solid },
          }}
        >
          {busy ? '...' : '发送'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks why the problem is not solved, with up to four screenshots, and hands the ticket back to the
 * developers. Completes with true once the ticket has been reopened; any other close gives nothing.
 */
export function openReopenSheet(store: Store, ticketId: string): Promise<boolean | undefined> {
  // Built here so that the sheet needs neither the store nor the ticket id. The sheet sees a
  // single promise that rejects if the upload or the reopening fails.
  const submit = async (reason: string, images: readonly PickedImage[]) => {
    const attachments = await uploadFeedbackFiles(store, images);
    await store.get(feedbackMineControllerProvider).reopen(ticketId, { reason, attachments });
  };
  // Success closes with true and the cancel button with false, so a caller has to compare with
  // true to know that the ticket was reopened.
  return showOverlay<boolean>((close) => <ReopenFeedbackSheet onSubmit={submit} onClose={close} />, {
    kind: 'sheet',
    transparent: true,
    barrierDismissible: true,
    name: 'ReopenFeedbackSheet',
  });
}

function ReopenFeedbackSheet({
  onSubmit,
  onClose,
}: {
  onSubmit: (reason: string, images: readonly PickedImage[]) => Promise<void>;
  onClose: (result?: boolean) => void;
}): ReactNode {
  const { appColors, appTypography } = useAppTheme();
  // The sheet allows dismissal by a tap outside, so a picker or request may finish after it has
  // gone; the handlers test this before they act on the result.
  const alive = useAliveRef();
  const keyboardInset = useKeyboardInset();
  const [reason, setReason] = useState('');
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  // Carries both the too-short message and request failures; null means none. Typing or a new
  // submission clears it.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const pick = async () => {
    try {
      const picked = await getPlatform().imagePicker.pickImage(SCREENSHOT_PICK_OPTIONS);
      if (!picked || !alive.current) return;
      // The limit is tested inside the updater, since the images captured by this function may be
      // old once the picker returns. With four already present the same array comes back and the
      // list does not change.
      setImages((list) => (list.length >= MAX_IMAGES ? list : [...list, picked]));
    } catch {
      // The list stays as it was.
    }
  };

  const submit = async () => {
    const text = reason.trim();
    if (text.length < MIN_TEXT) {
      setError('请填写至少2个字的原因');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The trimmed text is sent, whereas the field keeps what the user typed.
      await onSubmit(text, images);
      // Busy stays on after success because the sheet is closing; turning it off here would enable
      // the buttons for a second submission. The failure path below is the one that clears it.
      if (alive.current) onClose(true);
    } catch (e) {
      if (!alive.current) return;
      setError(resolveUserErrorMessage(e, '提交失败，请重试'));
      setBusy(false);
    }
  };

  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  return (
    <Box
      role="dialog"
      aria-label="未解决，退回开发者继续处理"
      sx={{
        marginBottom: `${keyboardInset}px`,
        transition: 'margin-bottom 120ms ease-out',
        backgroundColor: toCss(appColors.surfaceColor),
        borderTopLeftRadius: '16px',
        borderTopRightRadius: '16px',
        padding: '12px 16px 16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box
        component="h2"
        sx={{
          ...textStyleCss(appTypography.textTheme.titleMedium),
          fontWeight: 700,
          margin: '0 0 8px',
          color: toCss(appColors.textColor1),
        }}
      >
        未解决，退回开发者继续处理
      </Box>
      <InputBase
        multiline
        minRows={3}
        maxRows={5}
        value={reason}
        onChange={(e) => {
          // Cuts the value in code as well as through the field's maxLength, so a change of 1005
          // characters is stored as 1000 and the counter cannot pass 1000/1000.
          setReason(e.target.value.slice(0, MAX_REASON));
          if (error !== null) setError(null);
        }}
        placeholder="请描述仍未解决的现象，便于开发者继续定位（至少2个字）"
        inputProps={{ 'aria-label': '未解决原因', maxLength: MAX_REASON }}
        sx={{
          ...textStyleCss(appTypography.textTheme.bodyMedium),
          width: '100%',
          padding: '8px 12px',
          borderRadius: '8px',
          backgroundColor: toCss(appColors.fillColor),
          border: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      />
      <Box sx={{ textAlign: 'right', fontSize: 12, color: toCss(appColors.textColor4), marginTop: '2px' }}>
        {reason.length}/{MAX_REASON}
      </Box>
      {error !== null ? (
        <Box
          role="alert"
          sx={{
            ...textStyleCss(appTypography.textTheme.bodySmall),
            marginTop: '4px',
            color: toCss(appColors.errorColor),
          }}
        >
          {error}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', marginTop: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<AddAPhotoOutlined sx={{ fontSize: 16 }} />}
          disabled={busy || images.length >= MAX_IMAGES}
          onClick={() => void pick()}
        >
          截图 ({images.length}/4)
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button variant="text" disabled={busy} onClick={() => onClose(false)}>
          取消
        </Button>
        <Box sx={{ width: 4 }} />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ color: toCss(WHITE), backgroundColor: solid, '&:hover': { backgroundColor: solid } }}
        >
          {busy ? '提交中...' : '退回处理'}
        </Button>
      </Box>
    </Box>
  );
}
