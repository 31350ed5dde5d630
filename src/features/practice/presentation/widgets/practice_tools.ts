// The practice tools every practice page carries.
export * from '../../application/practice_preferences';
export * from './practice_tools/practice_text_scaler';
export * from './practice_tools/practice_tools_controller';
export * from './practice_tools/practice_option';
export * from './practice_tools/practice_canvas';
export * from './practice_tools/practice_tools_mixin';
export { ScratchPainter, paintStrokes } from './practice_tools/scratch_painter';
