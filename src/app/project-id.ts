let activeProjectId: string | undefined;

/** Stores the id of the project the window shows, replacing any earlier one. */
export function setActiveProjectId(id: string | undefined): void {
  activeProjectId = id;
}

/** A getter that returns the active project id current when it is called. */
export function injectProjectId(): () => string | undefined {
  return () => activeProjectId;
}

/** The same kind of getter as `injectProjectId`. */
export function injectProjectIdSignal(): () => string | undefined {
  return injectProjectId();
}
