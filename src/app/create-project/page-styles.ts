/** The look shared by the web edition's account screens: one centred column. */
export const accountPageStyles = `
  :host { display: block; min-height: 100vh; color: var(--color-text, #fff); }
  .column { width: 420px; margin: 0 auto; padding-top: 10vh; display: flex; flex-direction: column; gap: 12px; }
  h2 { margin: 8px 0 0; font-size: 16px; font-weight: 500; }
  p { margin: 0; opacity: 0.8; line-height: 1.4; }
  .row-item { padding: 10px 12px; border-radius: 6px; border: 1px solid var(--color-border); cursor: pointer; }
  .row-item:hover { background: rgba(255, 255, 255, 0.05); }
  .row-item.selected { outline: 2px solid var(--color-primary); }
  .row-item.static { cursor: default; }
  .row-item small { display: block; opacity: 0.7; margin-top: 2px; }
  .full { width: 100%; }
  .pair { display: flex; align-items: flex-end; gap: 8px; }
  .pair label { flex: 1; display: flex; flex-direction: column; gap: 4px; }
  .slash { font-size: 28px; opacity: 0.7; padding-bottom: 2px; }
  .error-line { color: #ff6b6b; background: rgba(255, 80, 80, 0.12); padding: 6px 8px; border-radius: 4px; }
  .github-mark { width: 16px; height: 16px; vertical-align: middle; margin-right: 6px; }
`;
