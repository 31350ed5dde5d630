/*
 * Draws a horizontal row of tabs that can be reordered by holding one and dragging it. The strip
 * keeps no order of its own: a finished drag is turned into two indices and handed to the parent
 * through `onMove`, and the new order shows once `items` and `ids` come back changed. Taps go
 * through `TabButton` to `onSelected`.
 */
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
import Box from '@mui/material/Box';
import { memo, useCallback } from 'react';
import { TAB_LIST_SX, TabButton, type AppTabItem } from './tab_strip_parts';

/**
 * Letting go sooner, or moving more than 5 px before the delay is up, starts no drag, so taps and
 * sideways scrolling still work.
 */
const LONG_PRESS_MS = 500;
// One options record for the strip's life: a new one each render would rebuild the sensors.
const LONG_PRESS = { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } };

export interface SortableTabStripProps {
  items: readonly AppTabItem[];
  /**
   * Must hold the ids of `items` in the same order, since the indices given to `onMove` are
   * positions in this list.
   */
  ids: readonly string[];
  selectedId: string;
  onSelected: (id: string) => void;
  /** A tab dropped on another: both indices in the order before the move. */
  onMove: (oldIndex: number, target: number) => void;
}

const SortableTab = memo(function SortableTab({
  item,
  selected,
  onSelected,
}: {
  item: AppTabItem;
  selected: boolean;
  onSelected: (id: string) => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: item.id,
  });
  // Translate leaves out scaling, so tabs of unequal width are not stretched. The undefined role
  // and tabIndex come after the spread to drop the drag library's own, leaving one focusable
  // button per tab.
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
      <TabButton item={item} selected={selected} onSelected={onSelected} />
    </Box>
  );
});

/** The tab strip with long-press dragging: the part of the reorderable tabs that needs the drag code. */
export function SortableTabStrip({ items, ids, selectedId, onSelected, onMove }: SortableTabStripProps) {
  const sensors = useSensors(useSensor(MouseSensor, LONG_PRESS), useSensor(TouchSensor, LONG_PRESS));
  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      const { active, over } = event;
      if (!over) return;
      const oldIndex = ids.indexOf(String(active.id));
      const target = ids.indexOf(String(over.id));
      // An id that left the list during the drag gives -1 and the drop is ignored.
      if (oldIndex < 0 || target < 0) return;
      // With ids a, b, c, dropping a on c calls onMove(0, 2); a tab released over itself reports
      // two equal indices.
      onMove(oldIndex, target);
    },
    [ids, onMove],
  );
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={[...ids]} strategy={horizontalListSortingStrategy}>
        <Box role="tablist" sx={TAB_LIST_SX}>
          {items.map((item) => (
            <SortableTab
              key={item.id}
              item={item}
              selected={item.id === selectedId}
              onSelected={onSelected}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
