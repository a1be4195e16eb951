/** One entry of a right-click menu; labels are distinct within one menu. */
export interface ContextMenuItem {
  label: string;
  click: () => unknown;
}
