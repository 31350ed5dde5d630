/*
 * Draws one knowledge card as a page: title, ratings and tags first, then the background, key
 * points, analysis, one-line summary, long explanation and related exam points. The page component
 * subscribes to two providers keyed by the card id, one for the card and one for its exam points,
 * and picks a spinner, an error text or the card body from the card's state. The body leaves out
 * sections that have no text. The exam point list below it handles its own loading, failure and
 * empty states, so a failed list never hides the card. Tapping an exam point opens a popup sheet
 * on the navigator. A module-level set remembers which visits have been reported to analytics.
 */
import Article from '@mui/icons-material/ArticleOutlined';
import AutoStories from '@mui/icons-material/AutoStoriesOutlined';
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Flag from '@mui/icons-material/FlagOutlined';
import Lightbulb from '@mui/icons-material/LightbulbOutlined';
import ReportProblem from '@mui/icons-material/ReportProblemOutlined';
import Search from '@mui/icons-material/Search';
import Summarize from '@mui/icons-material/SummarizeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { useCurrentRoute, useNavigator } from '@/core/router';
import type { ExamPointBriefModel, KnowledgeCardDetailModel } from '@/data/models/learning_models';
import { AppTonalPalette, shadowCss, toCss, useAppTheme, type AppTonalTone } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { examPointsByCardProvider, knowledgeCardDetailProvider } from '../../application/learning_providers';
import { LearningUiText } from '../learning_ui_text';
import { cardStars, resolveSubjectCode } from '../utils/learning_view_rules';
import { useRetryFailureAfterLeaving } from '../utils/use_retry_failure';
import { ExamPointDetailSheet } from '../widgets/exam_point_detail_sheet';
import { LearningMarkdown } from '../widgets/learning_markdown';

/**
 * The id selects both requests. The subject code is passed through resolveSubjectCode before it
 * reaches the body, so code below the page component works with the resolved value and not with
 * this prop.
 */
export interface KnowledgeCardDetailPageProps {
  id: string;
  subjectCode: string;
}

// Visits already reported, by stack entry: a development remount of the same visit reports nothing.
const reportedVisits = new Set<string>();

/**
 * Narrowed to the one prop these widgets set, so an icon can be handed over as a component and
 * sized and coloured by the widget that draws it.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Calls a theme hook, so it follows the rules of hooks: call it at the top of a component, before
 * any early return.
 */
function useTone(tone: AppTonalTone): AppTonalPalette {
  return AppTonalPalette.resolve(useAppTheme(), tone);
}

/**
 * The text stays on one line and is cut with an ellipsis at the row's full width, so a long value
 * can't push the wrapping row wider than the page.
 */
function MetricChip({ text, tone }: { text: string; tone: AppTonalTone }) {
  const palette = useTone(tone);
  return (
    <Box
      sx={{
        px: 1,
        py: '3px',
        borderRadius: '8px',
        backgroundColor: toCss(palette.background),
        border: `1px solid ${toCss(palette.border)}`,
        color: toCss(palette.foreground),
        fontSize: 13,
        fontWeight: 900,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Draws the trimmed text, or nothing when only blanks are left. Returning null matters to the
 * caller: with no tag drawn, the tag row has no child nodes and its ':empty' rule hides it
 * together with its top margin.
 */
function Tag({ text }: { text: string }) {
  const { appColors } = useAppTheme();
  const label = text.trim();
  if (label === '') return null;
  return (
    <Box
      sx={{
        px: 1,
        py: '3px',
        borderRadius: '8px',
        backgroundColor: toCss(appColors.brandColorLight),
        color: toCss(appColors.brandOn(appColors.onPage(appColors.brandColorLight))),
        fontSize: 12,
        fontWeight: 900,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section. The
 * icon prop is renamed to a capitalised variable because JSX reads a lowercase tag as a plain DOM
 * element.
 */
function SectionCard({
  title,
  icon: IconView,
  children,
}: {
  title: string;
  icon: Icon;
  children: ReactNode;
}) {
  const { appColors, appRadius, appShadows } = useAppTheme();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
        boxShadow: shadowCss(appShadows.small),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: toCss(appColors.brandColorLight),
          }}
        >
          <IconView sx={{ fontSize: 18, color: toCss(appColors.brandColor) }} />
        </Box>
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 900, color: toCss(appColors.textColor1) }}>
          {title}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The number is drawn as given, so the caller passes it counted from one. The circle may not
 * shrink, otherwise a long text beside it would squeeze it into an oval.
 */
function CorePointItem({ number, text }: { number: number; text: string }) {
  const { appColors } = useAppTheme();
  const palette = useTone('brand');
  return (
    <Box data-testid="core-point" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mb: 1 }}>
      <Box
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCss(palette.background),
          border: `1px solid ${toCss(palette.border)}`,
          color: toCss(palette.foreground),
          fontSize: 12,
          fontWeight: 900,
        }}
      >
        {number}
      </Box>
      <LearningMarkdown text={text} color={appColors.textColor1} />
    </Box>
  );
}

/**
 * One tinted list inside the analysis card. The caller passes its three lists without checking
 * them; a block with no items removes itself here, and the caller drops the surrounding card when
 * the three are empty together.
 */
function EnhancementBlock({
  title,
  icon: IconView,
  tone,
  items,
}: {
  title: string;
  icon: Icon;
  tone: AppTonalTone;
  items: readonly string[];
}) {
  const palette = useTone(tone);
  // Comes after the tone hook on purpose of hook order: the same hooks must run whether the list
  // is empty or not, since the items can change between renders.
  if (items.length === 0) return null;
  return (
    <Box
      aria-label={title}
      sx={{
        p: 1.5,
        borderRadius: '10px',
        backgroundColor: toCss(palette.background),
        border: `1px solid ${toCss(palette.border)}`,
        '& + &': { mt: '12px' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: toCss(palette.emphasisBackground),
          }}
        >
          <IconView sx={{ fontSize: 16, color: toCss(palette.emphasisForeground) }} />
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 900, color: toCss(palette.foreground) }}>{title}</Box>
      </Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 0.75 }}>
          <Box
            sx={{
              width: 5,
              height: 5,
              mt: '9px',
              flexShrink: 0,
              borderRadius: '50%',
              backgroundColor: toCss(palette.emphasisForeground),
            }}
          />
          <LearningMarkdown text={item} color={palette.foreground} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A heading between two thin lines. The left line is fixed at 16 pixels and the right one takes
 * the remaining width, so the title sits near the start edge at any length.
 */
function SectionTitle({ title }: { title: string }) {
  const { appColors } = useAppTheme();
  const rule = { height: '1px', backgroundColor: toCss(appColors.borderColor) };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ ...rule, width: 16 }} />
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, color: toCss(appColors.textColor3) }}>
        {title}
      </Box>
      <Box sx={{ ...rule, flex: 1 }} />
    </Box>
  );
}

/**
 * Hands its own point back to onTap, which lets the list pass one shared callback to its rows.
 * With that callback stable and the point unchanged, memo skips the row when the list renders
 * again.
 */
const ExamPointCard = memo(function ExamPointCard({
  point,
  onTap,
}: {
  point: ExamPointBriefModel;
  onTap: (point: ExamPointBriefModel) => void;
}) {
  const { appColors, appRadius, appShadows } = useAppTheme();
  return (
    <ButtonBase
      onClick={() => onTap(point)}
      aria-label={point.title}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: `${appRadius.medium}px`,
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
        boxShadow: shadowCss(appShadows.small),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCss(appColors.brandColorLight),
        }}
      >
        <Flag sx={{ color: toCss(appColors.brandColor), fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: toCss(appColors.textColor1),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {point.title}
        </Box>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            backgroundColor: toCss(appColors.fillColor),
            color: toCss(appColors.textColor2),
          }}
        >
          {`题目数 ${point.questionCount}`}
        </Box>
      </Box>
      <ChevronRight sx={{ color: toCss(appColors.textColor4) }} />
    </ButtonBase>
  );
});

/**
 * Reads the same provider the page component has already subscribed to, so the request is normally
 * under way, or finished, by the time this list first appears. The returns below go through error,
 * loading, empty and filled in turn.
 */
function ExamPointList({ id, subjectCode }: { id: string; subjectCode: string }) {
  const points = useAtomValue(examPointsByCardProvider(id));
  // The write side of the same provider atom; the retry button in the error branch triggers it.
  const retry = useSetAtom(examPointsByCardProvider(id));
  const navigator = useNavigator();
  const { appColors, appRadius } = useAppTheme();
  // Kept stable so the memoised rows aren't drawn again for nothing. It has to change with
  // subjectCode, because the popup is built from the value captured here and would otherwise open
  // with an old subject. The void marks the popup's promise as deliberately not awaited.
  const open = useCallback(
    (point: ExamPointBriefModel) =>
      void navigator.pushPopup(
        (close) => (
          <ExamPointDetailSheet examPointCode={point.code} subjectCode={subjectCode} close={() => close()} />
        ),
        { name: 'exam_point_detail' },
      ),
    [navigator, subjectCode],
  );
  // The state's fields depend on its status: the error can be read in this branch, and the value
  // only after both the error and loading branches have returned.
  if (points.status === 'error')
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          py: 2,
          textAlign: 'center',
        }}
      >
        <Box sx={{ fontSize: 13, color: toCss(appColors.errorColor) }}>
          {`关联考点加载失败：${errorTextOf(points.error)}`}
        </Box>
        <Button size="small" onClick={retry}>
          重试
        </Button>
      </Box>
    );
  if (points.status === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="关联考点加载中" />
      </Box>
    );
  // An empty list is a successful answer, so it gets a plain note with no retry button.
  if (points.value.length === 0)
    return (
      <Box
        sx={{
          p: 2,
          borderRadius: `${appRadius.medium}px`,
          border: `1px solid ${toCss(appColors.borderColor)}`,
          color: toCss(appColors.textColor2),
          fontSize: 14,
        }}
      >
        暂无关联考点
      </Box>
    );
  // The index is part of the key so that a repeated code can't produce the same key twice: code A
  // at positions 0 and 1 gives A-0 and A-1.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {points.value.map((point, i) => (
        <ExamPointCard key={`${point.code}-${i}`} point={point} onTap={open} />
      ))}
    </Box>
  );
}

/**
 * A rejected promise can carry any value, so the parameter is unknown. An Error becomes its name
 * and message, such as "TypeError: x"; anything else goes through String, which also copes with
 * null and undefined.
 */
function errorTextOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Lays out a loaded card. The page component mounts it only when the card's data is there, so
 * nothing in here deals with loading or failure of the card itself.
 */
function CardBody({
  card,
  id,
  subjectCode,
}: {
  card: KnowledgeCardDetailModel;
  /**
   * Comes from the page's props and is used here just to look up the related exam points.
   */
  id: string;
  subjectCode: string;
}) {
  const { appColors } = useAppTheme();
  // Lives with the body, so the list is collapsed again whenever the page has replaced the body
  // with the spinner or the error text in between.
  const [expanded, setExpanded] = useState(false);
  const content = card.content;
  // A blank background falls back to the summary: background "  " with summary "X" gives "X". The
  // section is then left out only if the summary is blank as well, which is why the check below
  // trims the result once more.
  const background = content.background.trim() || card.summary;
  const core = content.corePoints;
  // Collapsed, at most the first five points are drawn. With seven points the heading still says
  // seven, five are listed and the toggle appears; with five or fewer the slice is already the
  // whole list and there is no toggle.
  const shownCore = expanded ? core : core.slice(0, 5);
  // Adding the three lengths answers whether at least one block will draw something, which keeps
  // an empty analysis card off the page.
  const hasAnalysis = content.keyTakeaways.length + content.memoryTips.length + content.pitfalls.length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
      <Box>
        <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 900, color: toCss(appColors.textColor1) }}>
          {card.title}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <MetricChip text={`重要度: ${cardStars(card.level.importance)}`} tone="error" />
          <MetricChip text={`难度: ${cardStars(card.level.difficulty)}`} tone="warning" />
        </Box>
        <Box
          data-testid="card-tags"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, '&:empty': { display: 'none' } }}
        >
          <Tag text={card.policyType} />
          <Tag text={card.type} />
          {card.themes.map((t, i) => (
            <Tag key={i} text={t} />
          ))}
        </Box>
      </Box>
      {background.trim() !== '' && (
        <SectionCard title="背景与概要" icon={AutoStories}>
          <LearningMarkdown text={background} color={appColors.textColor2} />
        </SectionCard>
      )}
      {core.length > 0 && (
        <SectionCard title={LearningUiText.keyPointsWithCount(core.length)} icon={Bolt}>
          {shownCore.map((point, i) => (
            <CorePointItem key={i} number={i + 1} text={point} />
          ))}
          {core.length > 5 && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                size="small"
                onClick={() => setExpanded((v) => !v)}
                endIcon={
                  expanded ? <ExpandLess sx={{ fontSize: 18 }} /> : <ExpandMore sx={{ fontSize: 18 }} />
                }
              >
                {expanded ? '收起要点' : LearningUiText.viewAllKeyPoints(core.length)}
              </Button>
            </Box>
          )}
        </SectionCard>
      )}
      {hasAnalysis && (
        <SectionCard title="考点分析" icon={Search}>
          <EnhancementBlock title="核心提炼" icon={Bolt} tone="success" items={content.keyTakeaways} />
          <EnhancementBlock title="记忆口诀" icon={Lightbulb} tone="purple" items={content.memoryTips} />
          <EnhancementBlock title="易错陷阱" icon={ReportProblem} tone="error" items={content.pitfalls} />
        </SectionCard>
      )}
      {card.summary !== '' && (
        <SectionCard title="一句话核心" icon={Summarize}>
          <Box
            sx={{
              p: 1.5,
              borderRadius: '10px',
              backgroundColor: toCss(appColors.fillColor),
              border: `1px solid ${toCss(appColors.borderColor)}`,
            }}
          >
            <LearningMarkdown text={`**一句话核心：** ${card.summary.trim()}`} color={appColors.textColor2} />
          </Box>
        </SectionCard>
      )}
      {content.extendedExplanation !== '' && (
        <SectionCard title="深度解读" icon={Article}>
          <LearningMarkdown text={content.extendedExplanation} color={appColors.textColor1} />
        </SectionCard>
      )}
      <SectionTitle title="关联考点" />
      <ExamPointList id={id} subjectCode={subjectCode} />
    </Box>
  );
}

/** One knowledge card in full, with its related exam points. */
export function KnowledgeCardDetailPage({ id, subjectCode }: KnowledgeCardDetailPageProps) {
  // The key of this stack entry identifies the visit; the analytics effect below depends on it.
  const route = useCurrentRoute();
  const { appColors } = useAppTheme();
  // One network blip must not lock this card for the run: a kept failure is asked again.
  useRetryFailureAfterLeaving(knowledgeCardDetailProvider(id));
  useRetryFailureAfterLeaving(examPointsByCardProvider(id));
  const card = useAtomValue(knowledgeCardDetailProvider(id));
  // The list is drawn once the card is there, but its request starts with the card's.
  useAtomValue(examPointsByCardProvider(id));
  // Reduced to a boolean so that the effect reacts to the card becoming visible and not to each
  // new card value.
  const shown = card.status === 'data';
  // Reports a view once the card's data is on screen, so a visit whose load fails isn't counted.
  useEffect(() => {
    if (!shown || reportedVisits.has(route.key)) return;
    // Recorded before the report goes out and kept outside the component, so a second run of the
    // effect for the same entry stops at the check above. Opening the card again under a new route
    // key counts as a new visit.
    reportedVisits.add(route.key);
    VexaAnalytics.trackResourceView('knowledge_card');
  }, [shown, route.key]);

  // Three outcomes: data shows the card, a settled error shows its text, and the rest shows the
  // spinner. An error that is being asked again has refreshing set and so falls through to the
  // spinner, not to the old message.
  let body: ReactNode;
  // The subject code is resolved here, once, so that the exam point list and its popup receive the
  // same value.
  if (card.status === 'data')
    body = <CardBody card={card.value} id={id} subjectCode={resolveSubjectCode(subjectCode)} />;
  else if (card.status === 'error' && !card.refreshing)
    body = (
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
        {LearningUiText.loadFailedInline(card.error)}
      </Box>
    );
  else
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="加载中" />
      </Box>
    );
  // The outer column is at least as tall as its container and the part under the bar takes what is
  // left, which gives the spinner and the error text a height to be centred in.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="知识卡片详情" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

export default KnowledgeCardDetailPage;
