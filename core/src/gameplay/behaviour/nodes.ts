/** The result of a behaviour-tree tick. */
export enum NodeState {
  SUCCESS = 0,
  FAILURE = 1,
  RUNNING = 2,
}

/** A node of a behaviour tree; game code ticks the root itself, as a rule once per frame. */
export abstract class Node {
  abstract tick(deltaTime: number): NodeState;
}

/** A node without children. */
export abstract class LeafNode extends Node {}

/** A node that orders several children; children may be given at construction or pushed later. */
export abstract class CompositeNode extends Node {
  readonly children: Node[];

  constructor(children: Node[] = []) {
    super();
    this.children = [...children];
  }

  add(...children: Node[]): this {
    this.children.push(...children);
    return this;
  }
}

/** A node that changes one child's timing or result. */
export abstract class DecoratorNode extends Node {
  constructor(readonly child: Node) {
    super();
  }
}

/** Gives the action's result. */
export class ActionNode extends LeafNode {
  constructor(readonly action: () => NodeState) {
    super();
  }

  tick(_deltaTime?: number): NodeState {
    return this.action();
  }
}

/** Runs the action and succeeds. */
export class SuccessNode extends LeafNode {
  constructor(readonly action: () => unknown) {
    super();
  }

  tick(_deltaTime?: number): NodeState {
    this.action();
    return NodeState.SUCCESS;
  }
}

/** Runs the action and fails. */
export class FailNode extends LeafNode {
  constructor(readonly action: () => unknown) {
    super();
  }

  tick(_deltaTime?: number): NodeState {
    this.action();
    return NodeState.FAILURE;
  }
}

/** Succeeds when the condition holds, else fails. */
export class ConditionNode extends LeafNode {
  constructor(readonly condition: () => boolean) {
    super();
  }

  tick(_deltaTime?: number): NodeState {
    return this.condition() ? NodeState.SUCCESS : NodeState.FAILURE;
  }
}

/** Waits `delay` milliseconds of tick time, drawn afresh in [delayMin, delayMax) after each completion. */
export class WaitNode extends LeafNode {
  elapsed?: number;
  delay: number;

  constructor(
    readonly delayMin: number,
    readonly delayMax?: number,
  ) {
    super();
    this.delay = this.draw();
  }

  private draw(): number {
    if (this.delayMax === undefined) return this.delayMin;
    return this.delayMin + Math.random() * (this.delayMax - this.delayMin);
  }

  tick(deltaTime: number): NodeState {
    this.elapsed = (this.elapsed ?? 0) + deltaTime * 1000;
    if (this.elapsed < this.delay) return NodeState.RUNNING;
    this.elapsed = undefined;
    this.delay = this.draw();
    return NodeState.SUCCESS;
  }
}
