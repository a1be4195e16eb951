export { Navigation, type NavigationPath } from './navigation.js';
export { safeRecastInit, RecastInitStatus, recastInitialised, recastInitStatus } from './recast-init.js';
export { convertToGeometry, convertHeightFieldToGeometry, hullGeometry } from './collider-geometry.js';
