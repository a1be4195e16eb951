import { DecoratorNode, NodeState, type Node } from './nodes.js';

const swapped = { [NodeState.SUCCESS]: NodeState.FAILURE, [NodeState.FAILURE]: NodeState.SUCCESS };

/** Swaps the child's success and failure. */
export class InverterNode extends DecoratorNode {
  tick(deltaTime: number): NodeState {
    const state = this.child.tick(deltaTime);
    return state === NodeState.RUNNING ? state : swapped[state];
  }
}

/** Ticks the child for ever. */
export class RepeatNode extends DecoratorNode {
  tick(deltaTime: number): NodeState {
    this.child.tick(deltaTime);
    return NodeState.RUNNING;
  }
}

/** Ticks the child until it fails. */
export class RepeatUntilFailNode extends DecoratorNode {
  tick(deltaTime: number): NodeState {
    return this.child.tick(deltaTime) === NodeState.FAILURE ? NodeState.FAILURE : NodeState.RUNNING;
  }
}

/** Succeeds once the condition holds; ticks the child until then, failing with it. */
export class RepeatUntilNode extends DecoratorNode {
  constructor(
    child: Node,
    readonly condition: () => boolean,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    if (this.condition()) return NodeState.SUCCESS;
    return this.child.tick(deltaTime) === NodeState.FAILURE ? NodeState.FAILURE : NodeState.RUNNING;
  }
}

/** The child's result while the condition holds, else a failure without ticking it. */
export class GuardNode extends DecoratorNode {
  constructor(
    child: Node,
    readonly condition: () => boolean,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    return this.condition() ? this.child.tick(deltaTime) : NodeState.FAILURE;
  }
}

/**
 * Repeats the child `limit` times, finished repetitions counting whatever their result, then succeeds. Without a
 * limit each tick runs at most one repetition, so a child that always finishes at once cannot hold the tick.
 */
export class RepeatTimesNode extends DecoratorNode {
  counter = 0;

  constructor(
    child: Node,
    readonly limit = Infinity,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    while (this.counter < this.limit) {
      if (this.child.tick(deltaTime) === NodeState.RUNNING) return NodeState.RUNNING;
      this.counter++;
      if (this.limit === Infinity) return NodeState.RUNNING;
    }
    this.counter = 0;
    return NodeState.SUCCESS;
  }
}

/** Waits `delay` ms of tick time before each pass of the child. */
export class DelayNode extends DecoratorNode {
  state = NodeState.RUNNING;
  elapsed?: number;

  constructor(
    child: Node,
    readonly delay: number,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    this.elapsed = (this.elapsed ?? 0) + deltaTime * 1000;
    if (this.elapsed < this.delay) return NodeState.RUNNING;
    this.state = this.child.tick(deltaTime);
    if (this.state !== NodeState.RUNNING) this.elapsed = undefined;
    return this.state;
  }
}

/** Holds the child's finished result for `delay` ms of tick time, counted from the tick it finished. */
export class DelayAfterNode extends DecoratorNode {
  state = NodeState.RUNNING;
  elapsed?: number;

  constructor(
    child: Node,
    readonly delay: number,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    if (this.elapsed === undefined) {
      const state = this.child.tick(deltaTime);
      if (state === NodeState.RUNNING) return state;
      this.state = state;
      this.elapsed = 0;
    }
    this.elapsed += deltaTime * 1000;
    if (this.elapsed < this.delay) return NodeState.RUNNING;
    this.elapsed = undefined;
    return this.state;
  }
}

/** After a success of the child, fails for `cooldownTime` ms of wall-clock time without ticking it. */
export class CooldownNode extends DecoratorNode {
  lastExecutionTime?: number;

  constructor(
    child: Node,
    readonly cooldownTime: number,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    const now = Date.now();
    if (this.lastExecutionTime !== undefined && now - this.lastExecutionTime < this.cooldownTime) {
      return NodeState.FAILURE;
    }
    const state = this.child.tick(deltaTime);
    if (state === NodeState.SUCCESS) this.lastExecutionTime = now;
    return state;
  }
}

/** Gives the child's results for `duration` ms of wall-clock time from its first tick, then one failure. */
export class TimerNode extends DecoratorNode {
  startTime?: number;

  constructor(
    child: Node,
    readonly duration: number,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    const now = Date.now();
    this.startTime ??= now;
    if (now - this.startTime < this.duration) return this.child.tick(deltaTime);
    this.startTime = undefined;
    return NodeState.FAILURE;
  }
}

/** Ticks the child at most once per `duration` seconds of tick time. */
export class ThrottleNode extends DecoratorNode {
  timeSinceLastTick = 0;

  constructor(
    child: Node,
    readonly duration: number,
  ) {
    super(child);
  }

  tick(deltaTime: number): NodeState {
    if (this.timeSinceLastTick === 0 || this.timeSinceLastTick > this.duration) {
      this.timeSinceLastTick = deltaTime;
      return this.child.tick(deltaTime);
    }
    this.timeSinceLastTick += deltaTime;
    return NodeState.RUNNING;
  }
}
