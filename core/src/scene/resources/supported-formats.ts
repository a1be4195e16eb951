/** Model file formats the resource loader reads (an asset's `fileFormat`, lower case). */
export const supportedFormats: readonly string[] = ['glb', 'gltf', 'fbx', 'obj'];
