export * from './app_custom_app_bar';
export * from './app_dialog';
export * from './app_markdown_image';
export * from './app_modal_handle';
export * from './app_pull_to_refresh';
export * from './app_toast';
export * from './overlay';
