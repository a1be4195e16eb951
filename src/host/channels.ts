/**
 * Identifiers of the exchanges between pages and the host, shared by both sides. No Node imports: the page
 * bundles this file too.
 */

/** Requests a page awaits; the operations are called by their own names through the page's request client. */
export const REQUESTS = {
  initProject: 'initProject',
  checkProjectFolder: 'checkProjectFolder',
  isNodeInstalled: 'isNodeInstalled',
  createActor: 'createActor',
  createShader: 'createShader',
  startPlayProject: 'startPlayProject',
  stopPlayProject: 'stopPlayProject',
  convertToKTX2: 'convertToKTX2',
  installUpdate: 'installUpdate',
  checkForUpdates: 'checkForUpdates',
  downloadUpdate: 'downloadUpdate',
  openDevTools: 'openDevTools',
  setColorMode: 'setColorMode',
  showSaveDialog: 'showSaveDialog',
  openEditor: 'open-editor',
  selectDirs: 'select-dirs',
  selectFile: 'select-file',
  appInfo: 'app-info',
  openFolder: 'open-folder',
  openAddress: 'open-address',
  openVscode: 'open-vscode',
  getEditors: 'get-editors',
  readProjectRecord: 'read-project-record',
  writeTemporaryExport: 'writeTemporaryExport',
  compileScripts: 'compile-scripts',
  scriptTrust: 'script-trust',
  changeScriptTrust: 'change-script-trust',
  scriptLoadStarted: 'script-load-started',
  scriptLoadEnded: 'script-load-ended',
} as const;

/** The record files of a project folder the launcher reads for its list (the project's name), by file name. */
export const PROJECT_RECORD_FILES = ['vorkel.config.json', 'package.json'] as const;

/** One-way messages from a page. */
export const MESSAGES = {
  maximize: 'maximize',
  unsavedUpdate: 'unsaved-update',
} as const;

/** Messages from the host to one page. */
export const PAGE_MESSAGES = {
  focus: 'window-focus',
  visibility: 'window-visibility',
  updaterStatus: 'updater-status',
  /** The user's new answer about running the window's project scripts. */
  scriptTrust: 'script-trust',
} as const;

/** Broadcasts to every page; the page's event client offers them under these names. */
export const BROADCASTS = {
  checkingForUpdate: 'checkingForUpdate',
  updateAvailable: 'updateAvailable',
  updateNotAvailable: 'updateNotAvailable',
  updateDownloaded: 'updateDownloaded',
  updateError: 'updateError',
  colorModeChanged: 'colorModeChanged',
} as const;

/** The page's file access, served by the host. */
export const FILE_REQUESTS = {
  readText: 'fs:readText',
  readTexts: 'fs:readTexts',
  readBytes: 'fs:readBytes',
  writeText: 'fs:writeText',
  writeBytes: 'fs:writeBytes',
  listRecursive: 'fs:listRecursive',
  stat: 'fs:stat',
  exists: 'fs:exists',
  mkdir: 'fs:mkdir',
  rename: 'fs:rename',
  copy: 'fs:copy',
  remove: 'fs:remove',
  watch: 'fs:watch',
  unwatch: 'fs:unwatch',
} as const;

/** The message that carries one folder-watch event to the page that watches. */
export const WATCH_EVENT_MESSAGE = 'fs:watch-event';

/** Page-side events the shell reports as window events. */
export const WINDOW_EVENT_MESSAGE = 'shell:window-event';

/** An outside web address a page opens in a new window; the shell gives it to the system's browser. */
export const OPEN_EXTERNAL_MESSAGE = 'shell:open-external';
