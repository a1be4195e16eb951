// Tested where each limit is applied: nimbra's particle budget, core's effects and landscapes, the page's dialogs.

/**
 * What the page builds for one record at most, measured in the editor's page on software WebGL: ten thousand
 * sprites are made in about 0.2 s and then cost about 5 ms a frame; a million landscape vertices take about 1 s
 * to build. A record asking for more is cut down to these (or not built) with a notice naming it and the limit.
 */
export const LIMITS = {
  /** Particles one effect keeps alive at once, its child emitters' included. */
  particlesPerEffect: 10_000,
  /** Particles all the effects of one running view keep alive at once. */
  particlesPerScene: 50_000,
  /** Vertices of all the sections of one landscape. */
  landscapeVertices: 1_000_000,
  /** Sections of one landscape, whatever their resolution. */
  landscapeSections: 4_096,
  /** Grass or scatter instances of one mesh setting on one section. */
  scatterInstances: 20_000,
} as const;

/** A record cut down to a limit, or left unbuilt: what the editor tells the user. */
export interface LimitNotice {
  /** A short title, such as "Landscape too large". */
  title: string;
  /** Names the record, what it asked for, the limit and what was done instead. */
  message: string;
}

type NoticeListener = (notice: LimitNotice) => void;
const listeners = new Set<NoticeListener>();

/** Listens to the notices of every limit; answers the function that stops listening. */
export function onLimitNotice(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners (the editor shows a notification) and the console. */
export function reportLimit(notice: LimitNotice): void {
  console.warn(notice.message);
  for (const listener of [...listeners]) listener(notice);
}

/** A whole number with thousands separators, as the notices show limits. */
export const formatCount = (n: number): string => Math.round(n).toLocaleString('en-US');
