import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { lazy, memo, Suspense, useEffect } from 'react';
import { remoteConfigStoreProvider } from '@/core/remote_config/remote_config_service';
import { useIsRouteVisible, useNavigator } from '@/core/router';
import { BLACK, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { useIdle } from '@/shared/utils/use_idle';
import { DailyCurrentAffairsEntry } from '../widgets/daily_current_affairs_entry';
import { HomeKnowledgeArea } from '../widgets/home_knowledge_area';
import { HomeNoticeBar } from '../widgets/home_notice_bar';
import { HomeShortcuts } from '../widgets/home_shortcuts';
import { HomeTabActiveContext } from '../widgets/home_tab_active';
import { PracticeStatsCard } from '../widgets/practice_stats_card';

// The tooltip is not needed for the first screen: its code is fetched once the page is idle.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

const HomeAppBar = memo(function HomeAppBar() {
  const navigator = useNavigator();
  const { appColors } = useAppTheme();
  const idle = useIdle();
  const searchButton = (
    <IconButton aria-label="题目查询" onClick={() => void navigator.push('/practice/search')}>
      <Search sx={{ color: toCss(appColors.textColor1) }} />
    </IconButton>
  );
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        height: 56,
        pl: 2,
        pr: 1,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        zIndex: 1,
        backgroundColor: toCss(appColors.surfaceColor),
        boxShadow: `0 2px 4px ${toCss(withAlpha(BLACK, 0.08))}`,
      }}
    >
      <Box
        component="h1"
        sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 600, color: toCss(appColors.textColor1) }}
      >
        公务员Vexora
      </Box>
      {idle ? (
        <Suspense fallback={searchButton}>
          <Tooltip title="题目查询">{searchButton}</Tooltip>
        </Suspense>
      ) : (
        searchButton
      )}
    </Box>
  );
});

export interface HomePageProps {
  /** False while another tab of the main layout is shown. */
  active: boolean;
}

/** Tab 0: notice, practice figures, shortcuts, the daily card and the knowledge tree. */
export const HomePage = memo(function HomePage({ active }: HomePageProps) {
  const store = useStore();
  useEffect(() => {
    // Does nothing when the configuration is loaded or loading already.
    void store.get(remoteConfigStoreProvider).load();
  }, [store]);
  const { appColors } = useAppTheme();
  // A screen pushed over the main layout hides the tab as much as another tab does.
  const visible = useIsRouteVisible();
  return (
    <HomeTabActiveContext.Provider value={active && visible}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: toCss(appColors.backgroundColor),
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <HomeAppBar />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>
          <HomeNoticeBar />
          <PracticeStatsCard />
          <HomeShortcuts />
          <DailyCurrentAffairsEntry />
          <HomeKnowledgeArea />
        </Box>
      </Box>
    </HomeTabActiveContext.Provider>
  );
});
