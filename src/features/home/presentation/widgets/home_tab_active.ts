import { createContext, useContext } from 'react';

/**
 * True while the home tab is the one shown. The main layout switches it off while another tab
 * is shown, so the home tab's animations and tickers can stand still meanwhile.
 */
export const HomeTabActiveContext = createContext(true);

export function useHomeTabActive(): boolean {
  return useContext(HomeTabActiveContext);
}
