/*
 * Draws study blocks in two forms: cards that fold open in place, and a dialog that shows one
 * block at a time as a flashcard. Both forms share the tag, the summary panel, the numbered points
 * and the coloured tip boxes. A card keeps its own open state, tied to the block it shows. The
 * dialog takes its index from the host, and a swipe or arrow press fades the card out before the
 * host is asked for the new index.
 */
import Bolt from '@mui/icons-material/Bolt';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Lightbulb from '@mui/icons-material/LightbulbOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import Search from '@mui/icons-material/Search';
import Warning from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import type { LearningExamEnhancementsModel, LearningStudyBlockModel } from '@/data/models/learning_models';
import { StudyMarkdownText } from './daily_brief_body';
import { LearningMarkdown } from '@/features/learning';
import { AppTonalPalette, mix, shadowCss, toCss, useAppTheme, type AppTonalTone } from '@/shared/theme';

/** The block's title, or its type when the title is blank. */
export const blockDisplayTitle = (block: LearningStudyBlockModel): string =>
  block.title.trim() !== '' ? block.title : block.blockTypeName;

/**
 * An exact match on the label, so any other type name, even one that differs by a space, gets the
 * warning tone.
 */
export const blockTagTone = (label: string): AppTonalTone => (label === '主题导读' ? 'purple' : 'warning');

/** The index kept inside 0 … count − 1 (0 for no cards). */
export function boundedFlashcardIndex(index: number, count: number): number {
  // Testing the count first keeps an empty list from yielding −1. With 3 cards, −1 becomes 0 and 5
  // becomes 2.
  if (count < 1 || index < 0) return 0;
  return index >= count ? count - 1 : index;
}

/** +1 for a swipe to the left past 50 px, −1 to the right, 0 otherwise. */
export function swipeStep(start: number | null, last: number | null): -1 | 0 | 1 {
  // A missing last position means the pointer went down and up without moving, which is a tap and
  // not a swipe.
  if (start === null || last === null) return 0;
  // Screen x grows to the right, so a move to the left is positive: 300 to 240 gives 60 and +1,
  // 240 to 300 gives −60 and −1. Exactly 50 px either way still gives 0.
  const moved = start - last;
  if (moved > 50) return 1;
  if (moved < -50) return -1;
  return 0;
}

/**
 * Narrowed to the one prop these views pass to an icon.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * The label decides both the text and the tone; data-tone exposes the chosen tone without reading
 * the computed colours.
 */
function Tag({ label }: { label: string }) {
  const palette = AppTonalPalette.resolve(useAppTheme(), blockTagTone(label));
  return (
    <Box
      data-testid="study-block-tag"
      data-tone={blockTagTone(label)}
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '5px',
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 800,
        backgroundColor: toCss(palette.background),
        color: toCss(palette.foreground),
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The bold prefix and the summary are joined into one Markdown string, so they run on in the same
 * paragraph. Callers check for a blank summary first, because this panel would draw the prefix
 * alone.
 */
export function StudySummaryPanel({ summary }: { summary: string }) {
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: `${appRadius.small}px`,
        backgroundColor: toCss(appColors.fillColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <LearningMarkdown text={`**摘要：** ${summary.trim()}`} color={appColors.textColor2} />
    </Box>
  );
}

/**
 * The number is drawn as given, so callers pass the list index plus one. The zero minimum width
 * lets long text wrap inside the row and not push it wider.
 */
export function StudyNumberedPoint({ number, text }: { number: number; text: string }) {
  const palette = AppTonalPalette.resolve(useAppTheme(), 'brand');
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 900,
          backgroundColor: toCss(palette.background),
          border: `1px solid ${toCss(palette.border)}`,
          color: toCss(palette.foreground),
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <StudyMarkdownText text={text} />
      </Box>
    </Box>
  );
}

/**
 * A tinted box with an icon heading over either a bulleted list or a single text. The tone picks
 * all of its colours, and the title doubles as the accessible name.
 */
function TipsBlock({
  title,
  icon: IconView,
  tone,
  items,
  text,
}: {
  title: string;
  icon: Icon;
  tone: AppTonalTone;
  items: readonly string[];
  /**
   * Used only when items is empty; with both present the list wins.
   */
  text?: string | null;
}) {
  const palette = AppTonalPalette.resolve(useAppTheme(), tone);
  // Null, undefined and whitespace all end up as an empty string, so one comparison covers them.
  const single = (text ?? '').trim();
  // Drops the whole box, heading included, so callers can list every kind of tip without checking
  // each. The return has to stay below the theme hook, which must run on every render.
  if (items.length === 0 && single === '') return null;
  return (
    <Box
      aria-label={title}
      sx={{
        mt: 1.5,
        p: '14px',
        borderRadius: '16px',
        backgroundColor: toCss(palette.background),
        border: `1px solid ${toCss(palette.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: toCss(palette.emphasisBackground),
          }}
        >
          <IconView sx={{ fontSize: 16, color: toCss(palette.emphasisForeground) }} />
        </Box>
        <Box sx={{ fontWeight: 800, color: toCss(palette.foreground) }}>{title}</Box>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {items.length > 0 ? (
          items.map((item, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              <Box
                sx={{
                  width: 4,
                  height: 4,
                  mt: 1,
                  flexShrink: 0,
                  borderRadius: '50%',
                  backgroundColor: toCss(palette.emphasisForeground),
                }}
              />
              <StudyMarkdownText text={item} color={palette.foreground} />
            </Box>
          ))
        ) : (
          <StudyMarkdownText text={single} color={palette.foreground} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The order of the boxes is fixed here, and a box without content leaves no gap. The last one
 * passes an empty list so that its single text is used.
 */
function TipsBlocks({ tips }: { tips: LearningExamEnhancementsModel }) {
  return (
    <>
      <TipsBlock title="核心提炼" icon={Bolt} tone="success" items={tips.keyTakeaways} />
      <TipsBlock title="记忆口诀" icon={Lightbulb} tone="purple" items={tips.memoryTips} />
      <TipsBlock title="易错避坑" icon={Warning} tone="error" items={tips.pitfalls} />
      <TipsBlock title="考法分析" icon={Search} tone="brand" items={[]} text={tips.relatedQuestionAnalysis} />
    </>
  );
}

/**
 * The heading is drawn whatever the tips hold, so the caller tests hasContent before using this
 * section.
 */
export function StudyEnhancementsSection({ tips }: { tips: LearningExamEnhancementsModel }) {
  const { appColors } = useAppTheme();
  // Shared by both rules beside the heading: the left one is a 16 px stub, the right one fills the
  // rest of the row.
  const line = { height: '1px', backgroundColor: toCss(appColors.borderColor) };
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ ...line, width: 16 }} />
        <Box sx={{ fontSize: 12, fontWeight: 800, color: toCss(appColors.textColor3) }}>应试技巧解析</Box>
        <Box sx={{ ...line, flex: 1 }} />
      </Box>
      <TipsBlocks tips={tips} />
    </Box>
  );
}

/** One study block: type, title, summary, and the points and tips when open. */
export const StudyBlockCard = memo(function StudyBlockCard({
  block,
  initiallyExpanded,
}: {
  block: LearningStudyBlockModel;
  /**
   * Read on mount and when a different block arrives. Changing this prop alone does not open or
   * fold a card that is already shown.
   */
  initiallyExpanded: boolean;
}) {
  const { appColors, appShadows } = useAppTheme();
  // The open state is stored with the identity of the block it belongs to, so it cannot carry over
  // to another block drawn in the same place.
  const [state, setState] = useState({
    key: `${block.title}\u0000${block.blockTypeName}`,
    expanded: initiallyExpanded,
  });
  // The NUL separator keeps pairs apart that would join to the same text, such as "ab" with "c"
  // and "a" with "bc". Blocks with equal title and type count as the same block, even if their
  // points differ.
  const key = `${block.title}\u0000${block.blockTypeName}`;
  // Another block at this place (a reload that brought others) starts from the initial state.
  let expanded = state.expanded;
  // Setting state during render makes React run this component again before it draws the children,
  // so the old open state is not shown for a frame. The stored key matches on the next pass, which
  // ends the repetition; without the condition the render would loop.
  if (state.key !== key) {
    expanded = initiallyExpanded;
    setState({ key, expanded });
  }
  // Stores the current key along with the new value; an outdated key would trigger the reset above
  // and undo the press. Both the round button and the title call this.
  const toggle = () => setState({ key, expanded: !expanded });
  // May be missing, hence the optional check before the section is drawn. Tips and points sit in a
  // Collapse that unmounts them once it has closed, so a folded card keeps just its tag, title and
  // summary in the page.
  const tips = block.examEnhancements;
  const title = blockDisplayTitle(block);
  return (
    <Box
      component="article"
      aria-label={title}
      data-expanded={expanded}
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(mix(appColors.fillColor, appColors.borderColor, 0.5))}`,
        boxShadow: shadowCss(appShadows.small),
        transition: 'box-shadow 180ms ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Tag label={block.blockTypeName} />
        <ButtonBase
          onClick={toggle}
          aria-label={expanded ? '收起' : '展开'}
          aria-expanded={expanded}
          sx={{ width: 44, height: 44, borderRadius: '50%', backgroundColor: toCss(appColors.fillColor) }}
        >
          {expanded ? (
            <ExpandLess sx={{ color: toCss(appColors.textColor3) }} />
          ) : (
            <ExpandMore sx={{ color: toCss(appColors.textColor3) }} />
          )}
        </ButtonBase>
      </Box>
      <Box
        component="h3"
        onClick={toggle}
        sx={{
          m: 0,
          mt: 1,
          fontSize: 18,
          fontWeight: 800,
          color: toCss(appColors.textColor1),
          cursor: 'pointer',
        }}
      >
        {title}
      </Box>
      {(block.summary ?? '').trim() !== '' && (
        <Box sx={{ mt: 1.5 }}>
          <StudySummaryPanel summary={block.summary ?? ''} />
        </Box>
      )}
      <Collapse in={expanded} timeout={180} unmountOnExit>
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {block.points.map((point, i) => (
            <StudyNumberedPoint key={i} number={i + 1} text={point} />
          ))}
          {tips?.hasContent && <StudyEnhancementsSection tips={tips} />}
        </Box>
      </Collapse>
    </Box>
  );
});

/**
 * A fixed notice without props or actions; the host decides when it applies.
 */
export function StudyBanner() {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: toCss(appColors.fillColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCss(appColors.brandColorLight),
        }}
      >
        <MenuBook sx={{ color: toCss(appColors.brandColor) }} />
      </Box>
      <Box>
        <Box sx={{ fontWeight: 700, color: toCss(appColors.textColor1) }}>当前任务无单独学习页</Box>
        <Box sx={{ mt: 0.5, fontSize: 13, lineHeight: 1.6, color: toCss(appColors.textColor2) }}>
          该任务已固定题集，可直接开始练题。
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The enabled flag both blocks the press and dims the button to 0.45, so the two cannot disagree.
 */
export function FlashcardButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const palette = AppTonalPalette.resolve(useAppTheme(), 'brand');
  const { appShadows } = useAppTheme();
  return (
    <ButtonBase
      aria-label="闪卡模式"
      title="闪卡模式"
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: '16px',
        opacity: enabled ? 1 : 0.45,
        backgroundColor: toCss(palette.background),
        border: `1px solid ${toCss(palette.border)}`,
        boxShadow: shadowCss(appShadows.small),
      }}
    >
      <Bolt sx={{ fontSize: 26, color: toCss(palette.emphasisForeground) }} />
    </ButtonBase>
  );
}

/**
 * The icon is all that is visible, so the label is what assistive technology announces. It serves
 * the close button and both arrows of the flashcard dialog.
 */
function RoundButton({
  label,
  icon: IconView,
  enabled,
  onTap,
}: {
  label: string;
  icon: Icon;
  enabled: boolean;
  onTap: () => void;
}) {
  const { appColors } = useAppTheme();
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        opacity: enabled ? 1 : 0.32,
        backgroundColor: toCss(appColors.borderColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <IconView sx={{ fontSize: 28, color: toCss(appColors.textColor1) }} />
    </ButtonBase>
  );
}

/**
 * With tips the card shows those in place of the summary and points; without them it falls back to
 * the summary, if any, and the points. The card stops growing at 72% of the viewport height, and
 * from there the lower part scrolls while the tag and title stay put.
 */
function FlashcardStudyCard({ block }: { block: LearningStudyBlockModel }) {
  const { appColors } = useAppTheme();
  const tips = block.examEnhancements;
  // Called as a plain function and not used as a component: a component type created on each
  // render would make React remount the heading every time.
  const heading = (text: string) => (
    <Box sx={{ fontSize: 12, fontWeight: 800, color: toCss(appColors.textColor3) }}>{text}</Box>
  );
  return (
    <Box
      role="group"
      aria-label={blockDisplayTitle(block)}
      sx={{
        width: '100%',
        maxWidth: 430,
        maxHeight: '72vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '26px',
        overflow: 'hidden',
        backgroundColor: toCss(appColors.surfaceColor),
        boxShadow: '0 18px 40px rgba(0,0,0,0.35)',
      }}
    >
      <Box sx={{ p: '24px 24px 18px', backgroundColor: toCss(appColors.fillColor) }}>
        <Tag label={block.blockTypeName} />
        <Box
          component="h2"
          sx={{
            m: 0,
            mt: '14px',
            fontSize: 24,
            fontWeight: 900,
            lineHeight: 1.18,
            color: toCss(appColors.textColor1),
          }}
        >
          {blockDisplayTitle(block)}
        </Box>
      </Box>
      <Box sx={{ p: 3, overflowY: 'auto' }}>
        {tips?.hasContent ? (
          <>
            {heading('重点干货')}
            <Box sx={{ mt: 0.5 }}>
              <TipsBlocks tips={tips} />
            </Box>
          </>
        ) : (
          <>
            {(block.summary ?? '').trim() !== '' && (
              <Box sx={{ mb: '18px' }}>
                <StudySummaryPanel summary={block.summary ?? ''} />
              </Box>
            )}
            {heading('基础要点')}
            <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {block.points.map((point, i) => (
                <StudyNumberedPoint key={i} number={i + 1} text={point} />
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by the timer and the CSS transition. The two have to agree, or the card would be swapped
 * while still visible or after a blank pause.
 */
const FADE_MS = 150;

/** One block at a time, with swipes and arrows; the index belongs to the screen. */
export function FlashcardOverlay({
  blocks,
  index,
  onClose,
  onChange,
}: {
  blocks: readonly LearningStudyBlockModel[];
  /**
   * Expected between 0 and count − 1: the counter, the progress bar and the arrows use it as
   * given, and only the card lookup bounds it.
   */
  index: number;
  onClose: () => void;
  /**
   * A request, not a notification: the shown card changes once the host passes the new index back.
   */
  onChange: (index: number) => void;
}) {
  const { appColors } = useAppTheme();
  const [fading, setFading] = useState(false);
  // Kept in a ref because pointer moves arrive in quick succession and nothing drawn depends on
  // them.
  const drag = useRef<{ start: number | null; last: number | null }>({ start: null, last: null });
  // Holds the fade timer and doubles as a lock: while it is not null, further changes are refused.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Closing the dialog during a fade cancels the timer, so the host gets no index change from a
  // dialog that is gone.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const count = blocks.length;
  // Arrows and swipes both end here, so this is where the bounds are enforced. On the first of 3
  // cards a swipe to the right asks for −1 and is dropped; on the last, a swipe to the left asks
  // for 3 and is dropped too.
  const changeTo = (target: number) => {
    // A change during a fade works from the index still shown: two quick taps move one card.
    if (target < 0 || target >= count || target === index || pending.current) return;
    // Starts the fade-out at once; the index moves only when the timer fires, so the old card
    // remains while it disappears.
    setFading(true);
    pending.current = setTimeout(() => {
      pending.current = null;
      // The card is swapped while transparent, and clearing the flag then runs the same transition
      // in reverse to bring the new one in.
      onChange(target);
      setFading(false);
    }, FADE_MS);
  };
  // A single card needs no counter, arrows or swipes. With several, index 0 of 4 reads as 1 / 4
  // and fills 25% of the bar.
  const many = count > 1;
  // If the list shrinks below the index, the last card is shown: index 4 with 3 blocks gives 2.
  // The host must pass at least one block, since an empty list has nothing at index 0.
  const block = blocks[boundedFlashcardIndex(index, count)]!;
  return (
    <Box
      role="dialog"
      aria-label="闪卡"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'rgba(15,23,42,0.94)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '18px',
          p: '16px 20px 10px',
          pt: 'calc(16px + env(safe-area-inset-top))',
        }}
      >
        <Box sx={{ flex: 1 }}>
          {many && (
            <>
              <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(appColors.textColor3) }}>
                {`背诵进度 ${index + 1} / ${count}`}
              </Box>
              <Box
                sx={{
                  mt: 1,
                  height: 6,
                  borderRadius: 3,
                  backgroundColor: toCss(appColors.borderColor),
                  overflow: 'hidden',
                }}
              >
                <Box
                  sx={{
                    height: '100%',
                    width: `${((index + 1) / count) * 100}%`,
                    backgroundColor: toCss(appColors.brandColorMid),
                  }}
                />
              </Box>
            </>
          )}
        </Box>
        <RoundButton label="关闭闪卡" icon={Close} enabled onTap={onClose} />
      </Box>
      <Box
        data-testid="flashcard-area"
        onPointerDown={(e) => {
          // Clearing the last position here keeps an earlier gesture from turning a plain tap into
          // a swipe.
          if (many) drag.current = { start: e.clientX, last: null };
        }}
        onPointerMove={(e) => {
          // The check on start ignores a mouse that moves over the area with no button pressed.
          // The area's touch-action of pan-y leaves vertical scrolling to the browser while
          // sideways moves arrive here.
          if (many && drag.current.start !== null) drag.current.last = e.clientX;
        }}
        onPointerUp={() => {
          // The step is worked out before the positions are reset. Down at 300 and last seen at
          // 220 gives 80, so the next card is requested.
          const step = swipeStep(drag.current.start, drag.current.last);
          drag.current = { start: null, last: null };
          // No bounds test is needed at this point because changeTo ignores targets outside the
          // list and presses during a fade.
          if (step !== 0) changeTo(index + step);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          py: '10px',
          touchAction: 'pan-y',
        }}
      >
        <Box
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'center',
            opacity: fading ? 0 : 1,
            transform: `scale(${fading ? 0.96 : 1})`,
            transition: `opacity ${FADE_MS}ms, transform ${FADE_MS}ms`,
          }}
        >
          <FlashcardStudyCard block={block} />
        </Box>
      </Box>
      {many && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            p: '12px 24px 24px',
            pb: 'calc(24px + env(safe-area-inset-bottom))',
          }}
        >
          <RoundButton
            label="上一张"
            icon={ChevronLeft}
            enabled={index >= 1}
            onTap={() => changeTo(index - 1)}
          />
          <Box sx={{ flex: 1, textAlign: 'center', fontSize: 12, color: toCss(appColors.textColor3) }}>
            左右滑动切换卡片
          </Box>
          <RoundButton
            label="下一张"
            icon={ChevronRight}
            enabled={index < count - 1}
            onTap={() => changeTo(index + 1)}
          />
        </Box>
      )}
    </Box>
  );
}
