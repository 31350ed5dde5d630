export * from './app_theme';
export * from './app_theme_colors';
export * from './app_theme_context';
export * from './app_theme_tokens';
export * from './app_tonal_palette';
export * from './color';
export { loadSeedRoles, seedRolesReady } from './seed_roles';
