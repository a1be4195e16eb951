import type { MenuItemTemplate } from './shell/port.js';

/** The updater's item of the macOS application menu: "Check for updates", disabled until the updater says more. */
export interface UpdaterMenuItem {
  label: string;
  enabled: boolean;
}

export const INITIAL_UPDATER_ITEM: UpdaterMenuItem = { label: 'Check for updates', enabled: false };

/**
 * The application menu as data. On macOS it starts with the application's own menu; every system has the Edit
 * menu, whose items run the standard editing commands in the focused page.
 */
export function buildMenuTemplate(
  platform: NodeJS.Platform,
  version: string,
  updater: UpdaterMenuItem = INITIAL_UPDATER_ITEM,
): MenuItemTemplate[] {
  const mod = platform === 'darwin' ? 'Cmd' : 'Ctrl';
  const menu: MenuItemTemplate[] = [];
  if (platform === 'darwin') {
    menu.push({
      label: 'Vorkel',
      submenu: [
        { role: 'about' },
        { label: `Version ${version}`, enabled: false },
        { label: updater.label, enabled: updater.enabled },
        { type: 'separator' },
        { role: 'services' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit' },
      ],
    });
  }
  menu.push({
    label: 'Edit',
    submenu: [
      { label: 'Undo', role: 'undo', accelerator: `${mod}+Z` },
      { label: 'Redo', role: 'redo', accelerator: `Shift+${mod}+Z` },
      { type: 'separator' },
      { label: 'Cut', role: 'cut', accelerator: `${mod}+X` },
      { label: 'Copy', role: 'copy', accelerator: `${mod}+C` },
      { label: 'Paste', role: 'paste', accelerator: `${mod}+V` },
      { label: 'Select All', role: 'selectAll', accelerator: `${mod}+A` },
    ],
  });
  return menu;
}
