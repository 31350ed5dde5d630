export * from './app_theme_controller';
export * from './app_theme_root';
