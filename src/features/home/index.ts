export {
  MainLayout,
  indexOfTabName,
  type MainLayoutProps,
  type MainTabPages,
} from './presentation/pages/main_layout';
export { HomePage, type HomePageProps } from './presentation/pages/home_page';
export { useHomeTabActive } from './presentation/widgets/home_tab_active';
