import type { ReactNode } from 'react';

/**
 * The card of the latest daily current-affairs paper, between the shortcuts and the knowledge
 * tree. It shows nothing until the current-affairs card is built; `useHomeTabActive()` tells it
 * whether the home tab is shown.
 */
export function DailyCurrentAffairsEntry(): ReactNode {
  return null;
}
