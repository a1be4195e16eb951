/** The local-storage key of the open groups of every tree of the page. */
export const treeViewOpenedKey = 'treeViewOpened';

/**
 * The stored list of [node id, opened] pairs, in the order the ids were first stored. A value that cannot be read
 * as such a list counts as empty; the next toggle writes a fresh list over it.
 */
export function readTreeViewOpened(): [string, boolean][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStorage.getItem(treeViewOpenedKey) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is [string, boolean] =>
      Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'boolean',
  );
}

/** Re-reads the stored list, sets one node's entry (a new id goes last) and writes the list back. */
export function storeTreeViewOpened(id: string, opened: boolean): void {
  const list = readTreeViewOpened();
  const entry = list.find(([key]) => key === id);
  if (entry) entry[1] = opened;
  else list.push([id, opened]);
  localStorage.setItem(treeViewOpenedKey, JSON.stringify(list));
}
