// The practice screens' tests mount through the app's one screen harness.
export {
  mountScreen as mountPracticeScreen,
  type MountedScreen as MountedPracticeScreen,
} from '@/test/screen_harness';
