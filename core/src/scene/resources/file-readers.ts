// The 3D library's readers of model files and of texture files a browser cannot decode itself, with their decoders.
// They are a module of their own, imported when the first such file is read: a game whose scenes hold only shapes
// and plain images never loads them.
export { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js';
export { EXRLoader } from 'three/examples/jsm/loaders/EXRLoader.js';
export { FBXLoader } from 'three/examples/jsm/loaders/FBXLoader.js';
export { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
export { KTX2Loader } from 'three/examples/jsm/loaders/KTX2Loader.js';
export { MTLLoader } from 'three/examples/jsm/loaders/MTLLoader.js';
export { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
export { TGALoader } from 'three/examples/jsm/loaders/TGALoader.js';
export { MeshoptDecoder } from 'three/examples/jsm/libs/meshopt_decoder.module.js';
