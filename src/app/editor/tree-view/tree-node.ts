import type { ContextMenuItem } from '../../components/contextmenu/context-menu-item';

/** One node of a tree view; callers pass their own records as long as they carry these fields. */
export interface TreeNode {
  id: string;
  name?: string;
  type?: string;
  /** Present, also when empty: the node takes drops and can show children. Absent: a leaf. */
  children?: TreeNode[];
}

/** One button at the right end of every row. `iconOn` also tells the buttons of one list apart. */
export interface TreeButton<T extends TreeNode = TreeNode> {
  iconOn: string;
  iconOff: string;
  isOn: (node: T) => boolean;
  action: (node: T) => void;
}

export interface TreeClickEvent<T extends TreeNode = TreeNode> {
  object: T;
  event: MouseEvent;
}

export interface TreeDropEvent<T extends TreeNode = TreeNode> {
  /** The dragged item's data. */
  object: unknown;
  /** The node whose child list received the drop. */
  target: T;
}

export type { ContextMenuItem };
