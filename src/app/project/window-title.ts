/** The editor's name, last in every window title. */
export const EDITOR_TITLE = 'Vorkel Engine';

/** The title of a project's window: the selected tab, the project and the editor, each when known. */
export function projectWindowTitle(project: string | undefined, tab: string | undefined): string {
  return [tab, project, EDITOR_TITLE].filter((part) => !!part?.trim()).join(' — ');
}

/** The last folder name of a project path, for a project whose config gives no name. */
export function folderName(path: string): string {
  return (
    path
      .split(/[\\/]+/)
      .filter(Boolean)
      .pop() ?? ''
  );
}
