import HomeIcon from '@mui/icons-material/Home';
import Insights from '@mui/icons-material/Insights';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { BrimAnalytics } from '@vexora/brimlow-analytics';
import {
  lazy,
  memo,
  Suspense,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useBackInterceptor } from '@/core/router';
import { getPlatform } from '@/platform';
import { blend, mix, textStyleCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { showAppConfirmDialog } from '@/shared/widgets/app_dialog';
import { HomePage } from './home_page';
import { AppScreenFrame } from '@/shared/widgets/app_screen_frame';

/** A page of tabs 1 to 3, supplied by its feature. */
export interface MainTabPage {
  readonly Page: ComponentType;
  /** Starts what the page loads when it is created; runs from the layout's first frame. */
  readonly useStart: () => void;
}

/** The pages of tabs 1 to 3; each is created once with the layout. */
export interface MainTabPages {
  readonly learning: MainTabPage;
  readonly resources: MainTabPage;
  readonly profile: MainTabPage;
}

const OTHER_TABS = ['learning', 'resources', 'profile'] as const;

export interface MainLayoutProps {
  /** The "tab" query parameter of "/"; only "learning" selects a tab other than home. */
  tab: string | null;
  pages: MainTabPages;
}

const TAB_ROUTES = ['/', '/tab/learning', '/tab/resources', '/tab/profile'] as const;

export const indexOfTabName = (tab: string | null): number => (tab === 'learning' ? 1 : 0);

// The ticket counters come with the ticket code: loaded after the first screen, not with it.
const ProfileTabBadge = lazy(() => import('../widgets/profile_tab_badge'));

/** The person icon, with a red dot while a ticket needs the user. */
function ProfileTabIcon() {
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Person />
      <Suspense fallback={null}>
        <ProfileTabBadge />
      </Suspense>
    </Box>
  );
}

/** A hidden tab's loads, started with the layout while its page waits to be drawn. */
function TabStart({ useStart }: { useStart: () => void }) {
  useStart();
  return null;
}

/** One kept-alive tab: a hidden tab keeps its boxes and scroll offsets but cannot be reached. */
const TabSlot = memo(function TabSlot({
  shown,
  name,
  children,
}: {
  shown: boolean;
  name: string;
  children: ReactNode;
}) {
  return (
    <div
      data-main-tab={name}
      inert={!shown}
      aria-hidden={!shown || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        // A hidden tab keeps its boxes (and scroll offsets) but is not laid out again until
        // shown: the first frame lays out the home tab, not all four.
        contentVisibility: shown ? 'visible' : 'hidden',
        zIndex: shown ? 1 : 0,
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
});

const OtherTab = memo(function OtherTab({
  name,
  page: { Page, useStart },
  shown,
  drawn,
}: {
  name: string;
  page: MainTabPage;
  shown: boolean;
  drawn: boolean;
}) {
  // One element for the layout's life: a tab switch re-renders the slot, not the page.
  const page = useMemo(() => <Page />, [Page]);
  return (
    <>
      <TabStart useStart={useStart} />
      <TabSlot shown={shown} name={name}>
        {drawn ? page : null}
      </TabSlot>
    </>
  );
});

/**
 * The root screen: four tabs behind a bottom bar. All four pages are created with the layout and
 * never unmounted while it lives, so each starts loading at once and keeps its state.
 */
export function MainLayout({ tab, pages }: MainLayoutProps) {
  const theme = useAppTheme();
  const { appColors, appTypography } = theme;
  const [currentIndex, setCurrentIndex] = useState(() => indexOfTabName(tab));
  const [tabName, setTabName] = useState(tab);
  if (tab !== tabName) {
    // The route came again with another tab name: follow it only when it names another tab.
    setTabName(tab);
    const next = indexOfTabName(tab);
    if (next !== currentIndex) setCurrentIndex(next);
  }

  // Reported once per real change (a development remount reports nothing twice).
  const reported = useRef<number | null>(null);
  useEffect(() => {
    if (reported.current === currentIndex) return;
    reported.current = currentIndex;
    BrimAnalytics.observeRoute(TAB_ROUTES[currentIndex]);
  }, [currentIndex]);

  const mounted = useMountedRef();

  // The layout never lets back pop it: off home it goes home, on home it asks before leaving.
  useBackInterceptor(() => {
    if (currentIndex !== 0) {
      setCurrentIndex(0);
      return true;
    }
    void showAppConfirmDialog({
      title: '退出应用',
      message: '确定要退出应用吗？',
      confirmText: '退出',
      destructive: true,
    }).then((answer) => {
      if (answer === true && mounted.current) void getPlatform().appExit.exitApp();
    });
    return true;
  });

  // The hidden tabs start loading at once, but their pages are drawn in a transition after the
  // first frame, so the home tab's first rows do not wait for three screens nobody sees yet.
  // A tab drawn once stays drawn.
  const drawHidden = useDeferredValue(true, false);
  const [drawn, setDrawn] = useState<readonly number[]>(() => [indexOfTabName(tab)]);
  if (!drawn.includes(currentIndex)) setDrawn([...drawn, currentIndex]);

  const barColor = withAlpha(mix(appColors.fillColor, appColors.borderColor, 0.5), 0.1);
  const selectedColor = appColors.brandOn(blend(barColor, appColors.backgroundColor));
  const label = textStyleCss(appTypography.textTheme.labelSmall);

  return (
    <AppScreenFrame>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TabSlot shown={currentIndex === 0} name="home">
          <HomePage active={currentIndex === 0} />
        </TabSlot>
        {OTHER_TABS.map((name, i) => (
          <OtherTab
            key={name}
            name={name}
            page={pages[name]}
            shown={currentIndex === i + 1}
            drawn={drawHidden || drawn.includes(i + 1)}
          />
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="主导航"
        showLabels
        value={currentIndex}
        onChange={(_, index: number) => {
          if (index !== currentIndex) setCurrentIndex(index);
        }}
        sx={{
          flexShrink: 0,
          height: 'auto',
          minHeight: 56,
          pb: 'env(safe-area-inset-bottom)',
          backgroundColor: toCss(barColor),
          '& .MuiBottomNavigationAction-root': {
            flex: 1,
            minWidth: 0,
            maxWidth: 'none',
            px: 0,
            color: toCss(appColors.textColor3),
          },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: toCss(selectedColor) },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: label.fontSize,
            lineHeight: label.lineHeight,
            letterSpacing: label.letterSpacing,
            fontWeight: 400,
            mt: '2px',
          },
          '& .Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 500 },
        }}
      >
        <BottomNavigationAction label="首页" icon={<HomeIcon />} />
        <BottomNavigationAction label="学习驾驶舱" icon={<Insights />} />
        <BottomNavigationAction label="资源" icon={<MenuBook />} />
        <BottomNavigationAction label="我的" icon={<ProfileTabIcon />} />
      </BottomNavigation>
    </AppScreenFrame>
  );
}

export default MainLayout;
