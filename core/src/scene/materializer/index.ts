export * from './providers.js';
export * from './actor-registry.js';
export * from './scene-materializer.js';
export { notDrawnMessages } from './kinds/vfx.js';
export { resetPaintAttributes } from './paint.js';
export { shapeGroupKey, type ModelInstanceEntry, type ShapeInstanceEntry } from './instancing.js';
export { RecordIndex, type RecordPlacement } from '../data/record-index.js';
export { applyRecordTransform, localMatrixOf } from './transforms.js';
export { logOnce, resetLogOnce } from './once.js';
