/*
 * Collects a report about one practice question and files it as a feedback ticket. Choices, text
 * and pictures live in component state; submitting checks the sign-in, validates, uploads
 * pictures, then creates the ticket with the question's context. The account is fixed before the
 * requests start and compared again once the answer is in, so a result is shown only to the user
 * who sent it. A filed ticket's id goes into a module-level map, from which a later opening of the
 * sheet draws its "already reported" banner, and to the caller as the overlay's result.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BusinessException, resolveUserErrorMessage } from '@/core/exceptions';
import { pushLoginForResult, useNavigator, type AppRouter } from '@/core/router';
import { FeedbackType, FeedbackVisibility, type CreateFeedbackRequest } from '@/data/models/feedback_models';
import type { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { isAuthenticatedUser, type User } from '@/data/models/user_models';
import {
  currentUserProvider,
  currentUserStateProvider,
  userOfState,
} from '@/data/providers/current_user_provider';
import { feedbackApiServiceProvider } from '@/data/providers/network_providers';
import {
  attachmentRequestsOf,
  blurOutsideInputs,
  currentDeviceModelText,
  FeedbackChoiceChip,
  FeedbackImageThumbnail,
  FeedbackSectionTitle,
  feedbackMineControllerProvider,
  feedbackUnreadSummaryProvider,
  imageUploadParts,
  loadAppVersionText,
  loadOsVersionText,
} from '@/features/profile';
import { useAliveRef } from '@/shared/utils/use_alive_ref';
import { useKeyboardInset } from '@/shared/utils/use_keyboard_inset';
import { getPlatform, SCREENSHOT_PICK_OPTIONS, type PickedImage } from '@/platform';
import { AppThemeColors, textStyleCss, toCss, useAppTheme, WHITE } from '@/shared/theme';
import { showAppActionConfirmDialog } from '@/shared/widgets/app_dialog';
import { AppModalHandle } from '@/shared/widgets/app_modal_handle';
import { AppToast } from '@/shared/widgets/app_toast';
import { showOverlay } from '@/shared/widgets/overlay';

/** What a practice page hands the correction sheet about the question on screen. */
export interface QuestionFeedbackSheetProps {
  state: PracticeQuestionStateModel;
  testPaperCode?: string | null;
  subjectCode?: string | null;
  /** Label of the screen that opened the sheet. */
  sourcePage?: string | null;
  /**
   * Null, missing or blank is sent as "/practice/question"; sourcePage has a fallback of its own
   * in the same way.
   */
  route?: string | null;
  /**
   * Shown as given, without adding one. 3 with a total of 10 reads "第 3/10 题", 3 without a total
   * reads "第 3 题", and without a number the total is ignored.
   */
  questionNumber?: number | null;
  totalQuestions?: number | null;
  /**
   * Trimmed before sending; a blank answer is left out of the ticket.
   */
  userAnswer?: string | null;
  /** True from the analysis tabs, false from the flag button. */
  answered: boolean;
  /** Closes the sheet, with the new ticket's id after a filing. */
  onClose?: (ticketId?: string) => void;
}

/**
 * The first entry is selected when the sheet opens. The labels are also data: they go into the
 * ticket's title, content and issueCategory, so rewording one changes what is filed. An empty
 * reasons list hides the section of common problems.
 */
export const QUESTION_FEEDBACK_CATEGORIES: readonly { category: string; reasons: readonly string[] }[] = [
  { category: '题干/选项', reasons: ['题干错别字/乱码', '选项缺失或重复', '题目不完整'] },
  { category: '资料/图片异常', reasons: ['资料分析缺少材料', '图片无法加载/模糊', '表格或公式错位'] },
  { category: '答案', reasons: ['正确答案标错了', '多选漏选/多选', '答案与解析矛盾'] },
  { category: '解析', reasons: ['解析内容有误', '解析太简略', '解析与本题不符'] },
  { category: '其他', reasons: [] },
];

/**
 * Compared with the selected label, so it must stay identical to the last category above;
 * otherwise the description would no longer be required there.
 */
const OTHER = '其他';
const MAX_IMAGES = 2;
/**
 * Counted in UTF-16 units by both the input's maxLength and the counter below it, so an emoji
 * outside the basic plane uses two of the 500.
 */
const MAX_DESCRIPTION = 500;
/**
 * The dots are added on top of this limit, so a shortened preview is 63 code points long.
 */
const STEM_PREVIEW_CODE_POINTS = 60;

// The tickets filed in this run, per user and question; it lives as long as the app process.
const submittedFeedbackIds = new Map<string, string>();

/**
 * Reading and writing both go through this function, so the trimming cannot differ between them.
 * User "u1" with " Q7 " gives "u1:Q7"; without a user id it is "guest:Q7".
 */
function submissionCacheKey(userId: string | null | undefined, questionCode: string): string {
  return `${userId ?? 'guest'}:${questionCode.trim()}`;
}

/** Forgets the tickets filed in this run (tests only). */
export function resetSubmittedQuestionFeedback(): void {
  submittedFeedbackIds.clear();
}

/** One line of the question's stem: Markdown marks and pictures flattened, at most 60 code points. */
export function extractStemPreview(state: PracticeQuestionStateModel): string | null {
  // A blank title counts as missing, which lets the name in the question snapshot take its place.
  const title = state.title && state.title.trim() !== '' ? state.title : null;
  const name = state.questionSnapshot?.name;
  let text = (title ?? (name === undefined || name === null ? '' : String(name))).trim();
  if (text === '') return null;
  // Pictures must be replaced before links, because the link pattern also matches the part after
  // the "!": "![地图](u)" would end up as "!地图" instead of "[图片]". Marks turn into spaces rather
  // than vanish, and the whitespace step then merges the runs they leave, line breaks included.
  text = text
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '[图片]')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/[`*_>#]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // Text made only of marks, such as "**", is empty by now and counts as no stem.
  if (text === '') return null;
  // Splitting by code point keeps the cut from landing inside a surrogate pair.
  const points = Array.from(text);
  return points.length <= STEM_PREVIEW_CODE_POINTS
    ? text
    : `${points.slice(0, STEM_PREVIEW_CODE_POINTS).join('')}...`;
}

function questionIndexText(
  number: number | null | undefined,
  total: number | null | undefined,
): string | null {
  // Tests for null and undefined rather than falsiness, so 0 is still reported as "0". 3 and 10
  // give "3/10", 3 alone gives "3", and a total alone gives null.
  if (number === null || number === undefined) return null;
  return total === null || total === undefined ? String(number) : `${number}/${total}`;
}

/**
 * Returns the trimmed text, or null so that callers can supply a fallback with "??".
 */
function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Files a fault in one practice question as a private content-correction ticket that carries the
 * question's context. A guest is asked to sign in first and the report goes on by itself after.
 */
export function QuestionFeedbackSheet(props: QuestionFeedbackSheetProps): ReactNode {
  const { state, answered, onClose } = props;
  const { appColors, appRadius, appTypography } = useAppTheme();
  const store = useStore();
  const router = useNavigator();
  const alive = useAliveRef();
  const keyboardInset = useKeyboardInset();
  // Subscribing here renders the sheet again after a sign-in, so the banner is looked up for the
  // current account. The submit function reads the store instead, since this value would be out of
  // date after an await.
  const user = userOfState(useAtomValue(currentUserStateProvider));

  const [category, setCategory] = useState(QUESTION_FEEDBACK_CATEGORIES[0].category);
  // Kept in the order of the taps, which is also the order in the ticket.
  const [reasons, setReasons] = useState<readonly string[]>([]);
  const [description, setDescription] = useState('');
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the submitting state is seen only after the next render. Two
  // quick taps handled by the same render would both pass a check on the state.
  const busy = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Not shown on screen, so a ref avoids a render. It stays null until loading finishes, and a
  // ticket filed before then is sent with null.
  const appVersion = useRef<string | null>(null);

  useEffect(() => {
    void loadAppVersionText().then((version) => {
      if (alive.current) appVersion.current = version;
    });
  }, [alive]);

  const questionCode = state.questionCode.trim();
  // A blank code is never looked up, because questions without a code would share one key per user
  // and show each other's ticket.
  const submittedId =
    questionCode !== '' ? submittedFeedbackIds.get(submissionCacheKey(user?.id, questionCode)) : undefined;
  const stemPreview = extractStemPreview(state);
  const numberLabel =
    props.questionNumber === null || props.questionNumber === undefined
      ? null
      : props.totalQuestions === null || props.totalQuestions === undefined
        ? `第 ${props.questionNumber} 题`
        : `第 ${props.questionNumber}/${props.totalQuestions} 题`;
  const examTitle = state.examTitle?.trim() ?? '';
  // One known detail is enough to show the card.
  const showCard = stemPreview !== null || numberLabel !== null || examTitle !== '' || questionCode !== '';
  const categoryReasons = QUESTION_FEEDBACK_CATEGORIES.find((c) => c.category === category)?.reasons ?? [];

  const close = (ticketId?: string) => onClose?.(ticketId);

  const selectCategory = (next: string) => {
    // Reasons belong to a category, so a real change drops them. Tapping the selected category
    // again keeps them and only clears the error.
    if (next !== category) {
      setCategory(next);
      setReasons([]);
    }
    setError(null);
  };
  const toggleReason = (reason: string) => {
    // A reason taken off and chosen again moves to the end: tapping A, B, A, A leaves B, A.
    setReasons((current) =>
      current.includes(reason) ? current.filter((r) => r !== reason) : [...current, reason],
    );
    setError(null);
  };

  const pickImage = async () => {
    // Stops before the picker opens when the sheet is full or a report is on its way.
    if (images.length >= MAX_IMAGES || submitting) return;
    let picked: PickedImage | null;
    try {
      picked = await getPlatform().imagePicker.pickImage(SCREENSHOT_PICK_OPTIONS);
    } catch {
      if (alive.current) AppToast.show('选择图片失败');
      return;
    }
    // No picture means there is nothing to add, and a sheet closed while the picker was open must
    // not be updated.
    if (!picked || !alive.current) return;
    // The constant keeps its non-null type inside the updater callback, which a reassignable
    // variable may lose.
    const image = picked;
    // The limit is checked again on the current list, since the check at the top used the list
    // from before the wait. Two pickers opened with one picture present would otherwise leave
    // three.
    setImages((current) => (current.length >= MAX_IMAGES ? current : [...current, image]));
  };
  const removeImage = (index: number) => setImages((current) => current.filter((_, i) => i !== index));

  // Runs from the tap to the closed sheet in a fixed order: sign-in, validation, upload, ticket.
  // The reasons, text and pictures are those of the render that was tapped, so they carry through
  // a detour to the login page and the guest need not submit again.
  const submit = async () => {
    if (busy.current) return;
    // A function rather than a value, because the account can change during each wait below.
    const currentUser = (): User | null => userOfState(store.get(currentUserProvider).state);
    if (!isAuthenticatedUser(currentUser())) {
      // Takes the focus off the input before the dialog opens, which also lets an on-screen
      // keyboard close.
      (document.activeElement as HTMLElement | null)?.blur?.();
      const confirmed = await showAppActionConfirmDialog({
        title: '请先登录',
        message: '登录后可提交题目纠错，是否前往登录？',
        confirmText: '去登录',
        cancelText: '取消',
        destructive: false,
      });
      // Only an explicit true goes on; a cancelled or dismissed dialog ends here with the input
      // intact.
      if (confirmed !== true || !alive.current) return;
      await pushLoginForResult(router, 'question_feedback');
      // The login page's own result is ignored and the account state decides, so coming back
      // without signing in files nothing.
      if (!alive.current || !isAuthenticatedUser(currentUser())) return;
    }
    // Two reasons A and B with the text " c " give "A；B；c". A blank description adds no part, so
    // no separator is left hanging.
    const details = [...reasons, ...(description.trim() ? [description.trim()] : [])].join('；');
    // Only "其他" can fail here. The other categories say something by themselves and fall back to a
    // general sentence in the content.
    if (category === OTHER && details === '') {
      setError('请填写问题说明');
      return;
    }
    const signedIn = currentUser();
    if (!isAuthenticatedUser(signedIn)) return;
    // Fixed for the whole filing: it goes with the request, is compared with the current user
    // after the answer and forms the key of the remembered ticket.
    const account = signedIn.id;
    const contactNumber = signedIn.mobile.trim();
    const deviceModel = currentDeviceModelText();
    const stem = extractStemPreview(state);
    const indexText = questionIndexText(props.questionNumber, props.totalQuestions);
    const userAnswer = props.userAnswer?.trim() ?? '';

    // Set before the first await of the filing, and released in the finally block however it ends.
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const api = store.get(feedbackApiServiceProvider);
      let attachments: ReturnType<typeof attachmentRequestsOf> | undefined;
      // Pictures go first because the ticket refers to the uploaded files. A nonzero code or
      // missing data is turned into an exception, so no ticket is created without the pictures the
      // user attached.
      if (images.length > 0) {
        const uploaded = await api.uploadAttachments(await imageUploadParts(images));
        if (uploaded.code !== 0 || !uploaded.data) throw new BusinessException(uploaded.message);
        attachments = attachmentRequestsOf(uploaded.data);
      }
      // The values are strings, so the flag is written as "true" or "false". Optional entries are
      // left out when empty instead of being sent blank.
      const extra: Record<string, string> = { appCode: 'vexa' };
      if (stem) extra.questionStem = stem;
      if (indexText) extra.questionIndex = indexText;
      if (userAnswer) extra.userAnswer = userAnswer;
      extra.answered = answered ? 'true' : 'false';
      if (reasons.length > 0) extra.quickReasons = reasons.join('、');
      // With details the content reads "[答案] A；B"; without them it is "题目纠错：答案存在问题". A blank
      // mobile number gives a null contact rather than an empty one.
      const request: CreateFeedbackRequest = {
        type: FeedbackType.contentFix,
        visibility: FeedbackVisibility.private,
        content: details ? `[${category}] ${details}` : `题目纠错：${category}存在问题`,
        title: `题目纠错：${category}`,
        page: blankToNull(props.sourcePage) ?? '单题纠错',
        route: blankToNull(props.route) ?? '/practice/question',
        attachments,
        contact: contactNumber ? { type: 'phone', value: contactNumber } : null,
        client: {
          platform: 'android',
          osVersion: await loadOsVersionText(),
          appVersion: appVersion.current,
          deviceModel,
        },
        context: {
          issueCategory: category,
          questionCode: state.questionCode,
          examTitle: state.examTitle,
          knowledgePath: state.knowledgePath,
          testPaperCode: props.testPaperCode,
          subjectCode: props.subjectCode,
          extra,
        },
      };
      const created = await api.createFeedback(request, { accountId: account });
      // Closed, or another account signed in meanwhile: the answer is no longer this sheet's.
      if (!alive.current || currentUser()?.id !== account) return;
      // The API can report a failure in a normal answer, so a nonzero code is thrown to reach the
      // same error handling as a failed call.
      if (created.code !== 0) throw new BusinessException(created.message);
      // An answer without an id still counts as filed: the toast appears and the sheet closes, but
      // nothing is remembered and the caller gets undefined.
      const ticketId = created.data?.id ?? '';
      if (questionCode !== '' && ticketId !== '') {
        submittedFeedbackIds.set(submissionCacheKey(account, questionCode), ticketId);
      }
      // Called without a value, which in Jotai runs each atom's own write function instead of
      // storing something from here.
      store.set(feedbackUnreadSummaryProvider);
      store.set(feedbackMineControllerProvider);
      AppToast.success('已提交，可在“意见反馈”查看处理进度');
      close(ticketId === '' ? undefined : ticketId);
    } catch (failure) {
      // The sheet stays open and the choices, text and pictures are not reset, so the user can
      // simply submit again.
      if (alive.current) setError(resolveUserErrorMessage(failure, '提交失败，请重试，输入已保留'));
    } finally {
      // Also runs after the early return for a changed account, which is what makes the button
      // usable again in that case.
      busy.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  const openTicket = (id: string) => {
    // Closes without an id, since looking at an earlier ticket is not a new filing; the caller's
    // promise completes with undefined.
    close();
    openTicketDetail(router, id);
  };

  // Used for both the normal and the hover background, so the submit button keeps its colour under
  // the pointer instead of taking the library's hover shade.
  const solid = toCss(AppThemeColors.solidFill(appColors.brandColor));
  // Changes only the heading above the text field; the rule itself is enforced on submit.
  const required = category === OTHER;
  // While a report is being sent, the close button, chips, text field, picture controls and submit
  // button are disabled, so the form still matches what was sent if an error brings it back. The
  // bottom padding grows with the keyboard: an inset of 300 gives 316px, which lets the last
  // button scroll clear of it.
  return (
    <Box
      role="dialog"
      aria-label="题目纠错"
      onPointerDown={blurOutsideInputs}
      sx={{
        maxHeight: '85dvh',
        overflowY: 'auto',
        padding: '8px 16px 16px',
        paddingBottom: `calc(16px + ${keyboardInset}px)`,
        transition: 'padding-bottom 150ms ease-out',
        color: toCss(appColors.textColor1),
      }}
    >
      <AppModalHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', marginTop: '8px' }}>
        <Box
          component="h2"
          sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), fontWeight: 700, margin: 0, flex: 1 }}
        >
          题目纠错
        </Box>
        <IconButton
          aria-label="关闭题目纠错"
          title="关闭题目纠错"
          disabled={submitting}
          onClick={() => close()}
          sx={{ color: toCss(appColors.textColor2) }}
        >
          <CloseIcon />
        </IconButton>
      </Box>

      {submittedId && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            marginTop: '8px',
            padding: '4px 4px 4px 10px',
            borderRadius: `${appRadius.small}px`,
            backgroundColor: toCss(appColors.successColorLight),
            color: toCss(appColors.successColor),
            fontSize: 13,
          }}
        >
          <CheckCircleOutline sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ flex: 1 }}>
            本题刚刚已提交过反馈
          </Box>
          <Button size="small" disabled={submitting} onClick={() => openTicket(submittedId)}>
            查看工单
          </Button>
        </Box>
      )}

      {showCard && (
        <Box
          sx={{
            marginTop: '12px',
            padding: '10px 12px',
            borderRadius: `${appRadius.medium}px`,
            backgroundColor: toCss(appColors.fillColor),
            fontSize: 13,
            minWidth: 0,
          }}
        >
          <Box sx={{ display: 'flex', gap: '8px', minWidth: 0, whiteSpace: 'nowrap' }}>
            {numberLabel && (
              <Box
                component="span"
                sx={{ color: toCss(appColors.brandColor), fontWeight: 600, flexShrink: 0 }}
              >
                {numberLabel}
              </Box>
            )}
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', color: toCss(appColors.textColor2) }}
            >
              {examTitle !== '' ? examTitle : `题目编码：${state.questionCode}`}
            </Box>
          </Box>
          {stemPreview && (
            <Box
              sx={{
                marginTop: '4px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: toCss(appColors.textColor1),
              }}
            >
              {stemPreview}
            </Box>
          )}
        </Box>
      )}

      <FeedbackSectionTitle compact>问题类型</FeedbackSectionTitle>
      <Box role="group" aria-label="问题类型" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {QUESTION_FEEDBACK_CATEGORIES.map((c) => (
          <FeedbackChoiceChip
            look="choice"
            key={c.category}
            label={c.category}
            selected={c.category === category}
            disabled={submitting}
            onTap={() => selectCategory(c.category)}
          />
        ))}
      </Box>

      {categoryReasons.length > 0 && (
        <>
          <FeedbackSectionTitle compact>常见问题（点选直报）</FeedbackSectionTitle>
          <Box role="group" aria-label="常见问题" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {categoryReasons.map((reason) => (
              <FeedbackChoiceChip
                look="choice"
                key={reason}
                label={reason}
                selected={reasons.includes(reason)}
                disabled={submitting}
                onTap={() => toggleReason(reason)}
              />
            ))}
          </Box>
        </>
      )}

      <FeedbackSectionTitle compact>
        {required ? '问题说明（必填）' : '问题说明（选填）'}
      </FeedbackSectionTitle>
      <Box
        sx={{
          border: `1px solid ${toCss(appColors.borderColor)}`,
          borderRadius: `${appRadius.medium}px`,
          padding: '8px 12px 4px',
        }}
      >
        <InputBase
          multiline
          minRows={3}
          maxRows={4}
          fullWidth
          disabled={submitting}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="请描述具体问题，帮助我们核实和修正"
          inputProps={{ maxLength: MAX_DESCRIPTION, 'aria-label': '问题说明' }}
          sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor1) }}
        />
        <Box sx={{ textAlign: 'right', fontSize: 12, color: toCss(appColors.textColor3) }}>
          {description.length}/{MAX_DESCRIPTION}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginTop: '12px', minHeight: 52 }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<AddPhotoAlternateOutlined />}
          disabled={images.length >= MAX_IMAGES || submitting}
          onClick={() => void pickImage()}
          sx={{ flexShrink: 0, fontSize: 13, minHeight: 36 }}
        >
          附截图 ({images.length}/{MAX_IMAGES})
        </Button>
        {images.length > 0 && (
          <Box
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingTop: '6px', paddingRight: '6px' }}
          >
            {images.map((image, index) => (
              <FeedbackImageThumbnail
                key={index}
                image={image}
                index={index}
                size={44}
                radius={8}
                onRemove={removeImage}
                removeDisabled={submitting}
              />
            ))}
          </Box>
        )}
      </Box>

      {error && (
        <Box role="alert" sx={{ marginTop: '8px', fontSize: 13, color: toCss(appColors.errorColor) }}>
          {error}
        </Box>
      )}

      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={submitting}
        onClick={() => void submit()}
        sx={{
          marginTop: '16px',
          height: 44,
          fontWeight: 700,
          color: toCss(WHITE),
          backgroundColor: solid,
          '&:hover': { backgroundColor: solid },
        }}
      >
        {submitting ? '提交中' : '提交'}
      </Button>
    </Box>
  );
}

/** "/profile/feedbacks/" + the ticket id, the id encoded so it stays one path segment. */
function openTicketDetail(router: AppRouter | null, id: string): void {
  // An id "a/b" becomes "a%2Fb". Without a router the call does nothing.
  void router?.push(`/profile/feedbacks/${encodeURIComponent(id)}`);
}

/** Opens the correction sheet in a bottom sheet; completes with the new ticket's id, if one was filed. */
export function showQuestionFeedbackSheet(
  props: Omit<QuestionFeedbackSheetProps, 'onClose'>,
): Promise<string | undefined> {
  // The overlay's close function serves as onClose, so the id passed on closing becomes the
  // promise's value.
  return showOverlay<string>((close) => <QuestionFeedbackSheet {...props} onClose={close} />, {
    kind: 'sheet',
    name: 'QuestionFeedbackSheet',
  });
}
