/** The look of a section's rows: a fixed-width label, then the control filling the rest. */
export const sectionRowStyles = `
:host { display: block; }
.row { display: flex; align-items: center; gap: 6px; margin: 4px 0; font-size: 0.8rem; }
.row > .label { width: 84px; flex: none; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.row > .label.tip { cursor: help; text-decoration: underline dotted; }
.problem { color: var(--color-error, #ff6b6b); font-size: 0.75rem; margin: 2px 0 4px 90px; }
`;
