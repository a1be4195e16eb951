/**
 * Keeps files dragged onto a window from opening in it: without this a file dropped where no zone takes it (the
 * launcher, an effect tab) would replace the editor's page with the file. Drags of anything but files are left to
 * the page's own drop targets.
 */
export function keepFileDropsInPage(target: Pick<Document, 'addEventListener' | 'removeEventListener'>): () => void {
  const guard = (event: DragEvent) => {
    if (event.dataTransfer?.types?.includes('Files')) event.preventDefault();
  };
  target.addEventListener('dragover', guard);
  target.addEventListener('drop', guard);
  return () => {
    target.removeEventListener('dragover', guard);
    target.removeEventListener('drop', guard);
  };
}
