/** Base of a game's main class; `onStart` runs once the scene plays, `onShutdown` when the game ends. */
export class GameInstance {
  onStart(): void | Promise<void> {}
  onShutdown(): void {}
}

/** A base class kept for older game code; nothing in the engine calls `onTick`. */
export class BaseGameController {
  onTick(_deltaTime: number): void {}
}

/** Kept for older game code: takes nothing and does nothing. */
export function createVorkelScene(): void {}
