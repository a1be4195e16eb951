/** The look of a section's rows, as dense as the inspector's own: a fixed-width label, then the control. */
export const sectionRowStyles = `
:host { display: block; }
.row { display: flex; align-items: center; gap: 6px; padding: 3px 10px; }
.row > .label {
  flex: 0 0 104px; font-size: 0.78rem; color: var(--color-text-dim);
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.row > .label.tip { cursor: help; text-decoration: underline dotted; }
.problem { color: var(--color-error, #ff6b6b); font-size: 0.75rem; padding: 0 10px 4px 120px; }
`;
