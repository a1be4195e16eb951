import { CompositeNode, NodeState, type Node } from './nodes.js';

/** Runs its children one after another, one child per tick; fails at the first failure. */
export class SequenceNode extends CompositeNode {
  current = 0;

  reset(): void {
    this.current = 0;
  }

  tick(deltaTime: number): NodeState {
    const child = this.children[this.current];
    if (!child) {
      this.current = 0;
      return NodeState.SUCCESS;
    }
    const state = child.tick(deltaTime);
    if (state === NodeState.RUNNING) return state;
    if (state === NodeState.FAILURE || this.current >= this.children.length - 1) {
      this.current = 0;
      return state;
    }
    this.current++;
    return NodeState.RUNNING;
  }
}

/** The first child result that is not a failure, starting again at the first child every tick. */
export class SelectorNode extends CompositeNode {
  tick(deltaTime: number): NodeState {
    for (const child of this.children) {
      const state = child.tick(deltaTime);
      if (state !== NodeState.FAILURE) return state;
    }
    return NodeState.FAILURE;
  }
}

/** Ticks one child per tick, picked at random by its weight. */
export class WeightedRandomSelectorNode extends CompositeNode {
  readonly totalWeight: number;

  constructor(readonly weights: number[]) {
    super();
    this.totalWeight = weights.reduce((sum, weight) => sum + weight, 0);
  }

  /** The index that `random` (in [0, 1)) picks: a draw exactly on a boundary goes to the earlier child. */
  pick(random: number): number {
    let r = random * this.totalWeight;
    for (let i = 0; i < this.weights.length; i++) {
      r -= this.weights[i];
      if (r <= 0) return i;
    }
    return this.weights.length - 1;
  }

  tick(deltaTime: number): NodeState {
    const child = this.children[this.pick(Math.random())];
    if (!child) throw new Error(`WeightedRandomSelectorNode has ${this.children.length} children for its weights.`);
    return child.tick(deltaTime);
  }
}

/** Ticks every child until `stopAt` comes; else running when any child ran, else `otherwise`. */
function parallel(children: Node[], deltaTime: number, stopAt: NodeState, otherwise: NodeState): NodeState {
  let running = false;
  for (const child of children) {
    const state = child.tick(deltaTime);
    if (state === stopAt) return state;
    if (state === NodeState.RUNNING) running = true;
  }
  return running ? NodeState.RUNNING : otherwise;
}

/** Succeeds at the first child success; running while any child runs. */
export class ParallelSelectorNode extends CompositeNode {
  tick(deltaTime: number): NodeState {
    return parallel(this.children, deltaTime, NodeState.SUCCESS, NodeState.FAILURE);
  }
}

/** Fails at the first child failure; running while any child runs. */
export class ParallelSequenceNode extends CompositeNode {
  tick(deltaTime: number): NodeState {
    return parallel(this.children, deltaTime, NodeState.FAILURE, NodeState.SUCCESS);
  }
}
