export { createCopyName } from './copy-name';
export { Semaphore } from './semaphore';
export { onDestroyed } from './on-destroyed';
export { comparing } from './comparing';
export { camelCaseToHuman, camelCaseToTitle, titleCase } from './labels';
export { isMac, isMetaKey, isWebMetaAltKey, metaKey } from './meta-key';
export { getFileExtension } from '../services/file-extension';
export { editorPath, type EditorPath } from './editor-path';
