import { DoubleSide, MeshBasicMaterial, MeshDepthMaterial, NoBlending, RGBADepthPacking } from 'three';

/** Unlit black: what objects without bloom wear during the bloom render. Shared by every view of the page. */
export const darkMaterial = new MeshBasicMaterial({ color: 'black' });

/** RGBA-packed depth of both faces, no blending: the override of the depth pre-passes. Shared by every view. */
export const depthMaterial = new MeshDepthMaterial({
  depthPacking: RGBADepthPacking,
  blending: NoBlending,
  side: DoubleSide,
});
