/**
 * The lower-cased text after the last "." of a path (the whole text when it has none), with "jpeg" read as "jpg"
 * and "tiff" as "tif".
 */
export function getFileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return path
    .slice(dot + 1)
    .toLowerCase()
    .replace('jpeg', 'jpg')
    .replace('tiff', 'tif');
}
