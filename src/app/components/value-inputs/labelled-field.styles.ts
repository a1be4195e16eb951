/** The look of a number field with a short caption inside its left edge. */
export const labelledFieldStyles = `
:host { display: block; flex: 1 1 0; min-width: 0; }
.labelled-field { position: relative; display: flex; width: 100%; }
.labelled-field .form-input { width: 100%; min-width: 0; box-sizing: border-box; }
.labelled-field .field-label + .form-input { padding-left: 16px; }
.field-label {
  position: absolute; left: 5px; top: 50%; transform: translateY(-50%);
  font-size: 10px; color: var(--color-text-dim); pointer-events: none; user-select: none;
}
`;
