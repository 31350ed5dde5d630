// The practice tools every practice page carries.
export * from './practice_tools/practice_preferences';
export * from './practice_tools/practice_text_scaler';
export * from './practice_tools/practice_tools_controller';
export * from './practice_tools/practice_option';
