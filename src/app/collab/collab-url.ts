/**
 * Why a collaboration server address can not be used, or null. Outside development only secure addresses
 * (https or wss) are taken, so that the account token never travels in clear text.
 */
export function refusedCollabUrl(address: string, development: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The collaboration server address "${address}" is not a web address; set collabUrl of the build to one.`;
  }
  if (development || url.protocol === 'https:' || url.protocol === 'wss:') return null;
  return (
    `The collaboration server address "${address}" is not secure; set collabUrl of the build to an ` +
    'https:// or wss:// address.'
  );
}
