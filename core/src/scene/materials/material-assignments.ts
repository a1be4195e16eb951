import { hasMaterialAssignment, type MaterialAssignment } from '../records/material.js';

// Stands for a missing name in the duplicate key, so two unnamed entries of one colour count as one.
const NO_NAME = '\u0000unnamed';

/**
 * One list of an object's and its asset's assignments: entries without a material dropped, the object's first,
 * and of entries with equal colour and name only the first kept.
 */
export function combineMaterialAssignments(
  objectAssignments?: MaterialAssignment[] | null,
  assetAssignments?: MaterialAssignment[] | null,
): MaterialAssignment[] {
  const seen = new Set<string>();
  const result: MaterialAssignment[] = [];
  for (const entry of [...(objectAssignments ?? []), ...(assetAssignments ?? [])]) {
    if (!hasMaterialAssignment(entry)) continue;
    const key = String(entry.color) + (entry.name === undefined || entry.name === null ? NO_NAME : String(entry.name));
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(entry);
  }
  return result;
}
