/*
 * Draws a bottom sheet for one exam point and starts its practice. Two providers keyed by the exam
 * point code feed it: the detail picks between full content, an error line and a spinner, while
 * the question result decides what the footer's main button offers. Core points are split into
 * title and body cards, and takeaways and pitfalls share one block that differs by colours and
 * icon. Both providers are also registered for a retry on leaving, so a failure seen here does not
 * persist into the next opening. Starting practice closes the sheet before the exam route is
 * pushed.
 */
import AltRoute from '@mui/icons-material/AltRoute';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Psychology from '@mui/icons-material/Psychology';
import Report from '@mui/icons-material/Report';
import Stars from '@mui/icons-material/Stars';
import TrackChanges from '@mui/icons-material/TrackChanges';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, type ComponentType } from 'react';
import { ExamPracticePageArgs, useNavigator } from '@/core/router';
import { ExamType } from '@/data/models/enums';
import {
  blend,
  mix,
  shadowCss,
  toCss,
  useAppTheme,
  withAlpha,
  AppThemeColors,
  WHITE,
  type Argb,
} from '@/shared/theme';
import { AppModalHandle } from '@/shared/widgets/app_modal_handle';
import { examPointDetailProvider, examPointQuestionsProvider } from '../../application/learning_providers';
import { LearningUiText } from '../learning_ui_text';
import { resolveSubjectCode, splitCorePoint } from '../utils/learning_view_rules';
import { useRetryFailureAfterLeaving } from '../utils/use_retry_failure';
import { LearningMarkdown } from './learning_markdown';

export interface ExamPointDetailSheetProps {
  examPointCode: string;
  /**
   * May be blank. It is resolved when practice starts, where a blank value becomes '5428'.
   */
  subjectCode: string;
  /** Closes the sheet (its pop-up route). */
  close: () => void;
}

/**
 * Derived from the hook's return type, so the colour functions below follow the theme's palette
 * without naming its type.
 */
type Colors = ReturnType<typeof useAppTheme>['appColors'];

/**
 * Looks for the core cards, taken in turn by position. Colours are functions of the palette
 * because it is known only inside a component, through useAppTheme, and this list is built when
 * the module loads. CoreCard wraps around with a literal 4, so the list's length and that number
 * must change together: with fewer entries the lookup would yield undefined and the card would
 * throw.
 */
const CORE_VISUALS: readonly {
  Icon: ComponentType<{ sx?: object }>;
  background: (c: Colors) => Argb;
  color: (c: Colors) => Argb;
}[] = [
  { Icon: Psychology, background: (c) => c.brandColorLight, color: (c) => c.brandColor },
  { Icon: AltRoute, background: (c) => c.successColorLight, color: (c) => c.successColor },
  { Icon: TrackChanges, background: (c) => withAlpha(c.warningColor, 0.18), color: (c) => c.warningColor },
  {
    Icon: AutoAwesome,
    // The same mix as badgeFill in the sheet, so this icon tile and the frequency badge have one
    // tint.
    background: (c) => mix(c.errorColorLight, c.backgroundColor, 0.85),
    color: (c) => c.errorColor,
  },
];

function TinyTitle({ text }: { text: string }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '1px',
        color: toCss(appColors.textColor3),
        mt: 2,
        mb: 1,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One core point as a card. splitCorePoint decides the wording: '背景：这是正文' gives the title 背景 and
 * the body 这是正文. Text with Markdown marks comes back entirely as title with an empty body, so no
 * marked pair is cut in two, and the body box is then left out.
 */
function CoreCard({ text, index }: { text: string; index: number }) {
  const { appColors, appRadius, appShadows } = useAppTheme();
  const { title, body } = splitCorePoint(text);
  // Position picks the look, not the content: index 5 gives 5 % 4 = 1, the second entry. Inserting
  // a point therefore shifts the icons and colours of those after it.
  const visual = CORE_VISUALS[index % 4]!;
  return (
    <Box
      data-testid="exam-point-core"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: `${appRadius.medium}px`,
        border: `1px solid ${toCss(appColors.borderColor)}`,
        backgroundColor: toCss(appColors.backgroundColor),
        boxShadow: shadowCss(appShadows.small),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: `${appRadius.small}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCss(visual.background(appColors)),
        }}
      >
        <visual.Icon sx={{ fontSize: 20, color: toCss(visual.color(appColors)) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="exam-point-core-title">
          <LearningMarkdown
            text={title}
            color={appColors.textColor1}
            fontSize={15}
            fontWeight={700}
            variant="sheet"
          />
        </Box>
        {body !== '' && (
          <Box data-testid="exam-point-core-body">
            <LearningMarkdown text={body} color={appColors.textColor2} fontSize={12} variant="sheet" />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A titled, tinted list of hints. It does not check for an empty list and would draw the title
 * alone, so the callers below render it only when their list has entries.
 */
function HintBlock({
  title,
  Icon,
  accent,
  dot,
  fill,
  border,
  items,
}: {
  title: string;
  Icon: ComponentType<{ sx?: object }>;
  /**
   * Starting colour for the title and icon. It goes through textOn together with the blended
   * background instead of being used directly.
   */
  accent: Argb;
  dot: Argb;
  /**
   * May be translucent: the pitfalls block passes the warning colour at 0.12 alpha. The title
   * colour is therefore worked out against this fill blended over the sheet's surface, not against
   * the fill alone.
   */
  fill: Argb;
  border: Argb;
  /**
   * Each entry is rendered as Markdown and keyed by its position, so two identical hints do not
   * clash.
   */
  items: readonly string[];
}) {
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(fill),
        border: `1.2px solid ${toCss(border)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          // The sheet is surface-coloured; the title is read against the wash as it lands there.
          color: toCss(appColors.textOn(accent, blend(fill, appColors.surfaceColor))),
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
        {title}
      </Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 4,
              height: 4,
              mt: '9px',
              borderRadius: '50%',
              flexShrink: 0,
              backgroundColor: toCss(dot),
            }}
          />
          <LearningMarkdown
            text={item}
            color={appColors.textColor2}
            fontSize={13}
            lineHeight={1.6}
            variant="sheet"
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Close button plus one main button whose form follows the question result: a spinner while
 * loading, a retry after an error, a start button when there are questions, and a disabled notice
 * otherwise. It is mounted only with the detail, but the sheet has already read the same provider,
 * so the count may be there on its first draw.
 */
function SheetFooter({ examPointCode, subjectCode, close }: ExamPointDetailSheetProps) {
  const questions = useAtomValue(examPointQuestionsProvider(examPointCode));
  // The setter of the provider read above; the error button calls it to ask for the questions
  // again.
  const retry = useSetAtom(examPointQuestionsProvider(examPointCode));
  const navigator = useNavigator();
  const { appColors } = useAppTheme();
  // Shared by the close button and every form of the main button, so a change of state does not
  // alter the footer's height or shape.
  const base = { minHeight: 48, borderRadius: '10px', fontSize: 15 } as const;
  let primary;
  if (questions.status === 'loading' && !questions.refreshing) {
    // The button holds only a spinner and no text, so the aria-label is what names it to a screen
    // reader.
    primary = (
      <Button variant="contained" disabled fullWidth sx={base} aria-label="题目加载中">
        <CircularProgress size={18} thickness={4} />
      </Button>
    );
  } else if (questions.status === 'error') {
    // The refreshing flag is not looked at in this branch, so the button stays in place while a
    // failed request is being asked again. The detail in the sheet differs: there a refreshing
    // error shows the spinner.
    primary = (
      <Button variant="outlined" fullWidth sx={base} onClick={retry}>
        题目加载失败，点击重试
      </Button>
    );
  } else {
    // Whatever is not data counts as 0, which leads to the disabled notice; one question is enough
    // to enable the start.
    const count = questions.status === 'data' ? questions.value.questionCount : 0;
    primary =
      count >= 1 ? (
        <Button
          variant="contained"
          fullWidth
          sx={{
            ...base,
            backgroundColor: toCss(AppThemeColors.solidFill(appColors.brandColor)),
            color: toCss(WHITE),
          }}
          onClick={() => {
            // Close comes before push because the sheet is a pop-up route itself: the exam page
            // should follow it, not be stacked on a sheet that is still open.
            close();
            // The push is deliberately not awaited, as nothing here uses its result. The subject
            // code is trimmed and given its default on the way, while the exam point code is
            // passed on as it is.
            void navigator.push(
              '/practice/exam',
              ExamPracticePageArgs.create({
                type: ExamType.examPoint,
                subjectCode: resolveSubjectCode(subjectCode),
                examPointCode,
              }),
            );
          }}
        >
          {LearningUiText.startPracticeWithCount(count)}
        </Button>
      ) : (
        <Button variant="contained" disabled fullWidth sx={base}>
          暂无可练习题目
        </Button>
      );
  }
  // The main button gets twice the width of the close button: of a 348px row, less the 12px gap,
  // that is 224px against 112px. The bottom padding adds the device's safe area inset to 12px,
  // which keeps the buttons clear of a home indicator.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: toCss(withAlpha(appColors.backgroundColor, 0.96)),
        borderTop: `1px solid ${toCss(appColors.borderColor)}`,
        boxShadow: `0 -2px 8px ${toCss(withAlpha(0xff000000, 0.05))}`,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Button variant="outlined" fullWidth sx={base} onClick={close}>
          收起
        </Button>
      </Box>
      <Box sx={{ flex: 2 }}>{primary}</Box>
    </Box>
  );
}

/** One exam point in full, with the start of its practice. */
export const ExamPointDetailSheet = memo(function ExamPointDetailSheet(props: ExamPointDetailSheetProps) {
  // memo compares props shallowly, so a parent that passes a new close function on each render
  // makes the sheet render again as well.
  const { examPointCode, close } = props;
  const { appColors, appRadius } = useAppTheme();
  // A failure kept from an earlier opening is asked again; answers stay for the run.
  useRetryFailureAfterLeaving(examPointDetailProvider(examPointCode));
  // Registered separately because either request can fail while the other succeeds. The hook acts
  // in an effect cleanup, on unmount or when the provider changes, not while the failure is on
  // screen.
  useRetryFailureAfterLeaving(examPointQuestionsProvider(examPointCode));
  const detail = useAtomValue(examPointDetailProvider(examPointCode));
  // The footer is drawn once the detail is there, but the count is asked for with it.
  useAtomValue(examPointQuestionsProvider(examPointCode));

  // Chosen from the detail alone; a failed question request affects just the footer. The footer
  // belongs to the data branch, so while loading or after an error the dim area is the sheet's own
  // way to close.
  let content;
  if (detail.status === 'data') {
    const d = detail.value;
    // Used both as the badge's background and as the surface its text colour is worked out
    // against, so the two places must keep the same value.
    const badgeFill = mix(appColors.errorColorLight, appColors.backgroundColor, 0.85);
    // Heading and footer keep their height while the middle box takes the rest and scrolls, so the
    // buttons stay reachable however long the text is. Takeaways and pitfalls vanish with their
    // titles when their lists are empty, and the analysis does when it is blank after trimming.
    // The core heading is drawn even without core points.
    content = (
      <>
        <Box sx={{ pt: '10px' }}>
          <AppModalHandle />
        </Box>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Box
            component="h2"
            sx={{ m: 0, fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: toCss(appColors.textColor1) }}
          >
            {d.title}
          </Box>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 1,
              px: 1,
              py: '2px',
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 700,
              color: toCss(appColors.textOn(appColors.errorColorLight, badgeFill)),
              backgroundColor: toCss(badgeFill),
              border: `1px solid ${toCss(withAlpha(appColors.errorColor, 0.28))}`,
            }}
          >
            <TrendingUp sx={{ fontSize: 16 }} />
            {`考频: 高 (${d.questionCount}题)`}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          <Box
            sx={{
              mt: 1.5,
              p: 1.5,
              borderRadius: `${appRadius.medium}px`,
              backgroundColor: toCss(appColors.fillColor),
              border: `1px solid ${toCss(appColors.borderColor)}`,
            }}
          >
            <LearningMarkdown
              text={d.summary}
              color={appColors.textColor2}
              fontSize={15}
              lineHeight={1.6}
              variant="sheet"
            />
          </Box>
          <TinyTitle text="核心内容" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {d.corePoints.map((point, i) => (
              <CoreCard key={i} text={point} index={i} />
            ))}
          </Box>
          {d.keyTakeaways.length > 0 && (
            <Box sx={{ mt: '18px' }}>
              <HintBlock
                title="核心提醒"
                Icon={Stars}
                accent={appColors.brandColorMid}
                dot={appColors.brandColor}
                fill={appColors.brandColorLight}
                border={mix(appColors.brandColorLight, appColors.backgroundColor, 0.5)}
                items={d.keyTakeaways}
              />
            </Box>
          )}
          {d.pitfalls.length > 0 && (
            <Box sx={{ mt: '14px' }}>
              <HintBlock
                title="易错提示"
                Icon={Report}
                accent={appColors.warningColor}
                dot={appColors.warningColor}
                fill={withAlpha(appColors.warningColor, 0.12)}
                border={withAlpha(appColors.warningColor, 0.28)}
                items={d.pitfalls}
              />
            </Box>
          )}
          {d.relatedQuestionAnalysis.trim() !== '' && (
            <Box sx={{ mt: '18px' }}>
              <TinyTitle text="命题分析" />
              <Box
                sx={{
                  p: 1.5,
                  borderRadius: `${appRadius.medium}px`,
                  backgroundColor: toCss(appColors.fillColor),
                }}
              >
                <LearningMarkdown
                  text={d.relatedQuestionAnalysis}
                  color={appColors.textColor2}
                  fontSize={13}
                  lineHeight={1.6}
                  variant="sheet"
                />
              </Box>
            </Box>
          )}
        </Box>
        <SheetFooter {...props} />
      </>
    );
  } else if (detail.status === 'error' && !detail.refreshing) {
    // Shown only once the request has settled as failed. There is no retry button here: leaving
    // the sheet asks again through the hook above, so reopening it starts a new attempt.
    content = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
          color: toCss(appColors.textColor2),
        }}
      >
        {LearningUiText.loadFailedInline(detail.error)}
      </Box>
    );
  } else {
    // Reached on a first load and also for an error that is being asked again, so the old message
    // is not shown during the retry.
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="考点加载中" />
      </Box>
    );
  }

  // The dim layer and the panel are siblings, so a click inside the panel bubbles to their common
  // parent and never reaches the dim layer's close handler; nesting the panel in it would close
  // the sheet on every tap. The panel comes second and is painted on top. At 92% of an 800px
  // window it is 736px high, leaving 64px of dim area to tap. Its hidden overflow clips the
  // content to the rounded top corners.
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}>
      <Box
        data-testid="exam-point-sheet-dim"
        onClick={close}
        sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.38)' }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="考点详情"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '92%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: toCss(appColors.surfaceColor),
          borderTopLeftRadius: `${appRadius.large}px`,
          borderTopRightRadius: `${appRadius.large}px`,
          overflow: 'hidden',
        }}
      >
        {content}
      </Box>
    </Box>
  );
});
