/** The folder name of a project name: lower case, trimmed, white space runs as "-", only a-z, 0-9, "-" and "_". */
export function projectFolderName(name: string): string {
  return name
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '');
}

/**
 * What the create dialog tells beside a name that loses characters on its way to a folder name ("Café" gives
 * "caf"), so the folder the user finds is not a surprise; nothing for a name that keeps them all.
 */
export function folderNameNote(name: string): string | undefined {
  const folder = projectFolderName(name);
  const kept = name.toLowerCase().trim().replace(/\s+/g, '-');
  if (folder === '' || folder === kept) return undefined;
  return `The project's folder will be named "${folder}": a folder name keeps only a to z, digits, "-" and "_".`;
}
