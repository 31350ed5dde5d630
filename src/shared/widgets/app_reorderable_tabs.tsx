import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  mergeTabOrder,
  movedIds,
  tabOrderNotifierProvider,
  tabOrderProvider,
  type TabOrderNotifier,
} from '@/shared/providers/tab_order_provider';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppToast } from './app_toast';

export interface AppTabItem {
  readonly id: string;
  readonly label: string;
}

export interface AppReorderableTabsProps {
  orderKey: string;
  items: readonly AppTabItem[];
  selectedId: string;
  onSelected: (id: string) => void;
}

const LONG_PRESS_MS = 500;
// One options record for the strip's life: a new one each render would rebuild the sensors.
const LONG_PRESS = { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } };

/** Moves a tab (new index counted before removal) and stores the order; a failure restores it with a toast. */
export async function applyTabMove(
  notifier: TabOrderNotifier,
  ids: readonly string[],
  oldIndex: number,
  reportedNewIndex: number,
  isMounted: () => boolean,
): Promise<void> {
  const next = movedIds(ids, oldIndex, reportedNewIndex);
  if (!next) return;
  try {
    await notifier.save(next);
  } catch {
    if (isMounted()) AppToast.show('排序保存失败，请重试');
  }
}

const Tab = memo(function Tab({
  item,
  selected,
  onSelected,
}: {
  item: AppTabItem;
  selected: boolean;
  onSelected: (id: string) => void;
}) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: item.id,
  });
  const text = textStyleCss(appTypography.textTheme.bodyMedium);
  return (
    <Box
      ref={setNodeRef}
      sx={{
        height: '100%',
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 1 : 0,
      }}
      {...attributes}
      {...listeners}
      role={undefined}
      tabIndex={undefined}
    >
      <ButtonBase
        role="button"
        aria-pressed={selected}
        aria-description="长按拖动排序"
        onClick={() => onSelected(item.id)}
        sx={{
          height: '100%',
          px: `${appSpacing.sm}px`,
          backgroundColor: toCss(appColors.backgroundColor),
          borderBottom: '2px solid',
          borderBottomColor: selected ? toCss(appColors.brandColor) : 'transparent',
          ...text,
          fontSize: '14px',
          fontWeight: selected ? 600 : 400,
          color: toCss(selected ? appColors.brandColor : appColors.textColor2),
          whiteSpace: 'nowrap',
        }}
      >
        {item.label}
      </ButtonBase>
    </Box>
  );
});

/** A strip of text tabs whose order the user sets by long-press dragging; kept per strip key. */
export function AppReorderableTabs({ orderKey, items, selectedId, onSelected }: AppReorderableTabsProps) {
  const store = useStore();
  const theme = useAppTheme();
  const stored = useAtomValue(tabOrderProvider(orderKey));
  const merged = useMemo(() => mergeTabOrder(stored, items), [stored, items]);
  const ids = useMemo(() => merged.map((item) => item.id), [merged]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sensors = useSensors(useSensor(MouseSensor, LONG_PRESS), useSensor(TouchSensor, LONG_PRESS));

  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      const { active, over } = event;
      if (!over) return;
      const oldIndex = ids.indexOf(String(active.id));
      const target = ids.indexOf(String(over.id));
      if (oldIndex < 0 || target < 0) return;
      void applyTabMove(
        store.get(tabOrderNotifierProvider(orderKey)),
        ids,
        oldIndex,
        target > oldIndex ? target + 1 : target,
        () => mounted.current,
      );
    },
    [ids, orderKey, store],
  );

  const { appColors, appTypography } = theme;
  return (
    <Box sx={{ position: 'relative', height: 48 }}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
          <Box
            role="tablist"
            sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollbarWidth: 'none' }}
          >
            {merged.map((item) => (
              <Tab key={item.id} item={item} selected={item.id === selectedId} onSelected={onSelected} />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
      {merged.length > 1 && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            right: 4,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
            color: toCss(appColors.textColor3),
          }}
        >
          <DragIndicator sx={{ fontSize: 10 }} />
          <Box sx={{ width: 2 }} />
          <Box
            component="span"
            sx={{
              ...textStyleCss(appTypography.textTheme.labelSmall),
              fontSize: '9px',
              lineHeight: 1,
              color: toCss(appColors.textColor3),
            }}
          >
            长按排序
          </Box>
        </Box>
      )}
    </Box>
  );
}
