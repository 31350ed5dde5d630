export * from './box_store';
export * from './device';
export * from './idb_box_store';
export * from './memory_box_store';
export * from './platform';
export * from './preferences';
export * from './secure_store';
export * from './wechat_bridge';
