/** Uniform names shared by the depth pre-pass and the materials that read it. */
export const depthUniformName = 'vorkel_depth_map';
export const resolutionUniformName = 'vorkel_resolution';
export const nearUniformName = 'vorkel_camera_near';
export const farUniformName = 'vorkel_camera_far';
export const elapsedTimeUniformName = 'vorkel_elapsed_time';
