/*
 * Shows the form for a general feedback ticket inside a bottom sheet, or a login prompt while
 * nobody is signed in. The entered values live in the sheet component itself, so switching between
 * prompt and form, or a failed submission, leaves them in place. Submitting checks the
 * description, uploads the screenshots, then creates the ticket with the returned attachments; on
 * success it refreshes the ticket data and closes with `true`. Picking, uploading and filing can
 * outlast the sheet, so their results pass through an `alive` check before they touch the
 * interface.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { resolveUserErrorMessage } from '@/core/exceptions';
import { pushLoginForResult, useNavigator } from '@/core/router';
import {
  FeedbackType,
  FeedbackVisibility,
  type CreateFeedbackRequest,
  type FeedbackAttachmentRequest,
  type FeedbackContactRequest,
} from '@/data/models/feedback_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserStateProvider, isLoggedInProvider } from '@/data/providers/current_user_provider';
import { feedbackRepositoryProvider } from '@/data/providers/repository_providers';
import { getPlatform, SCREENSHOT_PICK_OPTIONS, type PickedImage } from '@/platform';
import { AppThemeColors, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { AppModalHandle } from '@/shared/widgets/app_modal_handle';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  feedbackMineControllerProvider,
  feedbackUnreadSummaryProvider,
} from '../../application/feedbacks_controller';
import { FeedbackChoiceChip, FeedbackSectionTitle } from './feedback_form_parts';
import { FeedbackImageThumbnail } from './feedback_image_thumbnail';
import {
  attachmentRequestsOf,
  blurOutsideInputs,
  currentDeviceModelText,
  imageUploadParts,
  loadAppVersionText,
  loadOsVersionText,
} from '../utils/feedback_form_support';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { useKeyboardInset } from '@/shared/utils/use_keyboard_inset';

/**
 * `hint` becomes the placeholder of the description field while the option is selected.
 */
interface TypeOption {
  readonly label: string;
  readonly type: FeedbackType;
  readonly hint: string;
}

/**
 * The order here is the order of the chips, and the first entry supplies the hint when the
 * selected type is not in the list.
 */
const typeOptions: readonly TypeOption[] = [
  { label: '问题异常', type: FeedbackType.bug, hint: '请描述具体异常现象、触发步骤及预期效果' },
  {
    label: '题目纠错',
    type: FeedbackType.contentFix,
    hint: '请说明题目内容、答案或解析存在的错误（也可在刷题页直接点击纠错）',
  },
  { label: '账号相关', type: FeedbackType.account, hint: '请描述登录、注册、绑定手机号等账号方面遇到的问题' },
  { label: '功能建议', type: FeedbackType.featureRequest, hint: '请描述您希望新增或优化的功能及使用场景' },
  { label: '其他问题', type: FeedbackType.other, hint: '请详细描述您遇到的问题或建议' },
];

/** The label the ticket screens show for a type offered here. */
export function feedbackTypeOptionLabel(type: FeedbackType): string | null {
  // A type not offered in this form gives null, so the caller has to bring its own text for it.
  return typeOptions.find((o) => o.type === type)?.label ?? null;
}

/**
 * Used by both checks in `pickImage` and by the test that hides the upload tile. The messages and
 * headings spell out the 4 themselves, so a new limit means changing those texts too.
 */
export const MAX_FEEDBACK_IMAGES = 4;
/**
 * Both content limits apply to the trimmed text and include the limit itself: 5 and 2000
 * characters pass, 4 and 2001 do not. The messages and the counter repeat these numbers as literal
 * text.
 */
const MIN_CONTENT = 5;
const MAX_CONTENT = 2000;
/**
 * Side length in pixels, shared by the upload tile and the thumbnails so that they line up in one
 * grid.
 */
const TILE = 76;

export interface FeedbacksEditSheetProps {
  /**
   * Read once as the starting value; a later change of this prop does not move the selection.
   */
  readonly initialType: FeedbackType;
  /** Closes the sheet: true after a filed ticket, nothing otherwise. */
  readonly onClose: (filed?: true) => void;
}

/** The upload tile's outline: dashes 6 long with gaps of 4 along a rounded rectangle. */
function DashedBorder({ size, radius }: { size: number; radius: number }) {
  const { appColors } = useAppTheme();
  // Half of the 1.5 stroke width. A stroke is centred on its path, so without the inset its outer
  // half would be cut off at the edge of the svg. For size 76 the rectangle runs from 0.75 to
  // 75.25 and the stroke reaches exactly 0 and 76.
  const inset = 0.75;
  return (
    <Box
      component="svg"
      aria-hidden="true"
      width={size}
      height={size}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <rect
        x={inset}
        y={inset}
        width={size - inset * 2}
        height={size - inset * 2}
        rx={radius}
        ry={radius}
        fill="none"
        stroke={toCss(appColors.borderColor)}
        strokeWidth={1.5}
        strokeDasharray="6 4"
      />
    </Box>
  );
}

/**
 * The button is `position: relative` so that the absolutely placed outline is measured against it.
 * The outline ignores the pointer, leaving clicks to the button.
 */
function UploadTile({ onTap }: { onTap: () => void }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        position: 'relative',
        width: TILE,
        height: TILE,
        padding: 0,
        border: 'none',
        borderRadius: '16px',
        cursor: 'pointer',
        backgroundColor: toCss(appColors.fillColor),
        color: toCss(appColors.textColor3),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
      }}
    >
      <DashedBorder size={TILE} radius={16} />
      <AddPhotoAlternateOutlined sx={{ fontSize: 24 }} />
      <Box component="span" sx={{ fontSize: 11 }}>
        添加图片
      </Box>
    </Box>
  );
}

/**
 * The form that files a general ticket: type, description, summary, up to four screenshots and a
 * contact. Everything entered stays when a submission fails.
 */
export function FeedbacksEditSheet({ initialType, onClose }: FeedbacksEditSheetProps): ReactNode {
  const theme = useAppTheme();
  const { appColors, appRadius, appTypography } = theme;
  const store = useStore();
  const router = useNavigator();
  const alive = useAliveRef();
  const loggedIn = useAtomValue(isLoggedInProvider);
  const keyboardInset = useKeyboardInset();

  const [selectedType, setSelectedType] = useState<FeedbackType>(initialType);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [contact, setContact] = useState(() => {
    // Filled once when the sheet opens, from a signed-in user's phone number.
    const state = store.get(currentUserStateProvider);
    // If the user state has not arrived yet or holds an error, the contact starts empty and is not
    // filled in later, not even after a login from the prompt.
    const user = state.status === 'data' ? state.value : null;
    return isAuthenticatedUser(user) ? user.mobile.trim() : '';
  });
  const [submitting, setSubmitting] = useState(false);
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  // `pickImage` waits for the picker, and by then the `images` it closed over may be out of date.
  // The ref holds the newest list for it; whoever changes the list must write the ref and the
  // state together.
  const imagesRef = useRef(images);
  // Kept in a ref because nothing on screen shows it. A ticket submitted before the values have
  // loaded goes out with nulls in their place.
  const client = useRef<{ appVersion: string | null; platform: string | null; osVersion: string | null }>({
    appVersion: null,
    platform: null,
    osVersion: null,
  });

  // The two loads run one after the other, and each merges its part into the ref, so the version
  // is already available while the second is pending. `platform` is set together with `osVersion`,
  // not before it.
  useEffect(() => {
    void (async () => {
      const appVersion = await loadAppVersionText();
      if (!alive.current) return;
      client.current = { ...client.current, appVersion };
      const osVersion = await loadOsVersionText();
      if (!alive.current) return;
      client.current = { ...client.current, platform: 'android', osVersion };
    })();
  }, [alive]);

  const currentOption = typeOptions.find((o) => o.type === selectedType) ?? typeOptions[0];
  // Trimmed just as in `submit`, so the counter agrees with the limits checked there. The length
  // counts UTF-16 units, so many emoji count as two or more.
  const contentLength = content.trim().length;

  // Adds one screenshot. The limit is tested before the picker opens, to spare the user a useless
  // choice, and again after it answers, since another pick may have filled the last place
  // meanwhile.
  const pickImage = async () => {
    if (imagesRef.current.length >= MAX_FEEDBACK_IMAGES) {
      AppToast.show('最多只能上传4张图片');
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await getPlatform().imagePicker.pickImage(SCREENSHOT_PICK_OPTIONS);
    } catch {
      // A failure that arrives after the sheet has closed is dropped without a message.
      if (alive.current) AppToast.show('选择图片失败');
      return;
    }
    // An empty answer means nothing was chosen, which is not an error and gets no message.
    if (!alive.current || !picked) return;
    // Two pickers may have been open at once; never keep more than four.
    if (imagesRef.current.length >= MAX_FEEDBACK_IMAGES) {
      AppToast.show('最多只能上传4张图片');
      return;
    }
    // The ref is written first and at once, while the state shows up with a later render. Two
    // picks answering before that render therefore still see each other's image.
    imagesRef.current = [...imagesRef.current, picked];
    setImages(imagesRef.current);
  };

  // Works from the ref and not from `images`, so the callback needs no dependencies and stays the
  // same function between renders. Indexes are positions in the current list: removing 1 from
  // three images moves the old 2 to 1.
  const removeImage = useCallback((index: number) => {
    imagesRef.current = imagesRef.current.filter((_, i) => i !== index);
    setImages(imagesRef.current);
  }, []);

  const submit = async () => {
    if (submitting) return;
    const summary = title.trim();
    const description = content.trim();
    const contactText = contact.trim();
    // The checks come before `setSubmitting(true)`, so a refused text leaves the buttons enabled
    // and sends nothing.
    if (description.length < MIN_CONTENT) return AppToast.show('问题描述至少需要5个字');
    if (description.length > MAX_CONTENT) return AppToast.show('问题描述不能超过2000字');
    const deviceModel = currentDeviceModelText();
    setSubmitting(true);
    try {
      const repository = store.get(feedbackRepositoryProvider);
      let attachments: FeedbackAttachmentRequest[] | undefined;
      // The upload has to come first because the ticket carries the attachments it returns. If it
      // throws, control jumps to the catch and no ticket is created. Without images there is no
      // upload and `attachments` stays undefined.
      if (images.length > 0) {
        const parts = await imageUploadParts(images);
        attachments = attachmentRequestsOf(await repository.uploadAttachments(parts));
      }
      const contactRequest: FeedbackContactRequest | null = contactText
        ? { type: contactText.includes('@') ? 'email' : 'phone', value: contactText }
        : null;
      await repository.createFeedback({
        type: selectedType,
        visibility: FeedbackVisibility.private,
        content: description,
        title: summary || null,
        page: '意见反馈',
        route: '/profile/feedbacks',
        attachments,
        contact: contactRequest,
        client: { ...client.current, deviceModel },
      } satisfies CreateFeedbackRequest);
      // The ticket exists by now even if the sheet was closed in the meantime. In that case the
      // toast, the refreshes and `onClose` are skipped.
      if (!alive.current) return;
      AppToast.success('已提交，开发者受理后将及时回复');
      // Not awaited, so the sheet closes without waiting for the list to load.
      void store.get(feedbackMineControllerProvider).refresh();
      // Called without a value: this runs the atom's own write function.
      store.set(feedbackUnreadSummaryProvider);
      onClose(true);
    } catch (error) {
      // Reached by a failed upload as well as a failed creation. The fields and images are left
      // alone, so the user can press submit again; that next try uploads the images anew.
      if (alive.current) AppToast.error(resolveUserErrorMessage(error, '提交失败，请稍后重试'));
    } finally {
      // Runs after success too, when `onClose` may already have removed the sheet.
      if (alive.current) setSubmitting(false);
    }
  };

  // Shared by the three text fields. `as const` keeps `boxSizing` from widening to string, which
  // `sx` would not accept.
  const input = {
    ...textStyleCss(appTypography.textTheme.bodyMedium),
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '10px 12px',
    borderRadius: `${appRadius.medium}px`,
    border: `1px solid ${toCss(appColors.borderColor)}`,
    backgroundColor: toCss(appColors.surfaceColor),
    color: toCss(appColors.textColor1),
  };

  // The description has no `maxLength`: a longer text can be typed or pasted, the counter turns
  // red, and `submit` refuses it. The summary is instead cut off at 200 by the input itself. The
  // 26px of bottom padding in the description keep a strip free for the counter lying over it.
  const form = (
    <Box sx={{ padding: '0 16px 16px' }}>
      <FeedbackSectionTitle>问题分类（必填）</FeedbackSectionTitle>
      <Box role="group" aria-label="问题分类" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {typeOptions.map((option) => (
          <FeedbackChoiceChip
            key={option.type.name}
            label={option.label}
            selected={option.type === selectedType}
            onTap={() => setSelectedType(option.type)}
          />
        ))}
      </Box>

      <FeedbackSectionTitle>问题描述（必填，至少5个字）</FeedbackSectionTitle>
      <Box sx={{ position: 'relative' }}>
        <InputBase
          multiline
          minRows={5}
          maxRows={8}
          value={content}
          onChange={(e) => setContent(e.target.value)}
          placeholder={currentOption.hint}
          inputProps={{ 'aria-label': '问题描述' }}
          sx={{ ...input, paddingBottom: '26px', alignItems: 'flex-start' }}
        />
        <Box
          aria-live="polite"
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 6,
            fontSize: 12,
            color: toCss(contentLength > MAX_CONTENT ? appColors.errorColor : appColors.textColor3),
          }}
        >
          {contentLength}/2000
        </Box>
      </Box>

      <FeedbackSectionTitle>问题简述（选填）</FeedbackSectionTitle>
      <InputBase
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        placeholder="一句话概括问题（选填）"
        inputProps={{ maxLength: 200, 'aria-label': '问题简述' }}
        sx={input}
      />

      <FeedbackSectionTitle>上传截图（选填，最多4张）</FeedbackSectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', paddingTop: '6px' }}>
        {images.map((image, index) => (
          <FeedbackImageThumbnail
            key={index}
            image={image}
            index={index}
            size={TILE}
            radius={16}
            onRemove={removeImage}
          />
        ))}
        {images.length < MAX_FEEDBACK_IMAGES && <UploadTile onTap={() => void pickImage()} />}
      </Box>
      <Box sx={{ marginTop: '8px', fontSize: 12, color: toCss(appColors.textColor3) }}>
        最多上传 4 张截图，支持 jpg/png/webp 格式
      </Box>

      <FeedbackSectionTitle>联系方式（选填）</FeedbackSectionTitle>
      <InputBase
        value={contact}
        onChange={(e) => setContact(e.target.value)}
        placeholder="手机号或邮箱，便于必要时联系您"
        inputProps={{ 'aria-label': '联系方式' }}
        sx={input}
      />

      <Box
        sx={{
          marginTop: '16px',
          padding: '10px 12px',
          borderRadius: `${appRadius.medium}px`,
          backgroundColor: toCss(appColors.fillColor),
          display: 'flex',
          gap: '8px',
          alignItems: 'flex-start',
          fontSize: 12,
          lineHeight: 1.5,
          color: toCss(appColors.textColor2),
        }}
      >
        <LockOutlined sx={{ fontSize: 16, marginTop: '1px' }} />
        <span>仅开发者与您本人可见；提交时自动附带版本、设备屏幕与当前页面信息。</span>
      </Box>
    </Box>
  );

  // The result of the login page is not used. The form replaces this prompt when
  // `isLoggedInProvider` changes and the sheet renders again.
  const loginPrompt = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
        padding: '64px 24px',
        color: toCss(appColors.textColor2),
      }}
    >
      <Box sx={textStyleCss(appTypography.textTheme.bodyMedium)}>登录后可提交问题并跟踪处理进度</Box>
      <Button variant="outlined" onClick={() => void pushLoginForResult(router, 'feedback_edit')}>
        去登录
      </Button>
    </Box>
  );

  // Also set for hover, where the contained button would otherwise switch to the darker colour of
  // the MUI theme.
  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  // Header and footer keep their height while the middle part scrolls; `minHeight: 0` is what lets
  // it shrink below its content. The sheet moves up by the keyboard's height. Both closing buttons
  // wrap `onClose` so that the click event is not passed as `filed`, and both are disabled during
  // a submission, though navigation can still close the sheet then.
  return (
    <Box
      role="dialog"
      aria-label="反馈问题"
      onPointerDown={blurOutsideInputs}
      sx={{
        height: '90dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.surfaceColor),
        borderTopLeftRadius: `${appRadius.large}px`,
        borderTopRightRadius: `${appRadius.large}px`,
        transform: `translateY(-${keyboardInset}px)`,
        transition: 'transform 150ms ease-out',
      }}
    >
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <AppModalHandle />
      <Box
        sx={{
          position: 'relative',
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      >
        <Box
          component="h2"
          sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), fontWeight: 700, margin: 0 }}
        >
          反馈问题
        </Box>
        <IconButton
          aria-label="关闭"
          title="关闭"
          disabled={submitting}
          onClick={() => onClose()}
          sx={{ position: 'absolute', right: 8, color: toCss(appColors.textColor2) }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{loggedIn ? form : loginPrompt}</Box>
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          gap: '12px',
          padding: '12px 16px',
          paddingBottom: 'max(12px, env(safe-area-inset-bottom))',
          borderTop: `1px solid ${toCss(appColors.borderColor)}`,
        }}
      >
        <Button
          variant="outlined"
          disabled={submitting}
          onClick={() => onClose()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!loggedIn || submitting}
          onClick={() => void submit()}
          sx={{
            flex: 2,
            minHeight: 48,
            fontWeight: 700,
            color: toCss(WHITE),
            backgroundColor: solid,
            '&:hover': { backgroundColor: solid },
          }}
        >
          {submitting ? '提交中...' : '提交反馈'}
        </Button>
      </Box>
    </Box>
  );
}
