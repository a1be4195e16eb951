/** "emissiveIntensity" gives "Emissive Intensity": a blank before each capital, the first "_" a blank. */
export function camelCaseToTitle(text: string): string {
  const spaced = text.replace(/([A-Z])/g, ' $1').replace('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** "rotateAdd" gives "Rotate Add": a blank between a lower-case letter and a following capital, then title case. */
export function camelCaseToHuman(text: string): string {
  return titleCase(text.replace(/([a-z])([A-Z])/g, '$1 $2'));
}

/** Words split at blanks and "_", each with an upper-case first letter and the rest lower case. */
export function titleCase(text: string): string {
  return text
    .split(/[ _]/)
    .filter((word) => word.length > 0)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
