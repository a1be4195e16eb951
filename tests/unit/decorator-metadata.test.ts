// Covers vitest.config.ts: the test transform keeps decorator metadata.
import 'reflect-metadata';
import { describe, expect, it } from 'vitest';

/**
 * The decorators do nothing themselves. They are needed because type metadata is emitted only for
 * decorated classes and members.
 */
const injectable = (): ClassDecorator => () => undefined;
const field = (): PropertyDecorator => () => undefined;

class Engine {}
class Scene {}

@injectable()
class Level {
  /**
   * The written type matters: design:type comes from the annotation, not from the initial value,
   * and without one it would be Object.
   */
  @field() gravity: number = 9.81;
  @field() title: string = '';
  constructor(
    readonly engine: Engine,
    readonly scene: Scene,
  ) {}
}

describe('test transform', () => {
  it('emits design:paramtypes for decorated constructors', () => {
    expect(Reflect.getMetadata('design:paramtypes', Level)).toEqual([Engine, Scene]);
  });

  it('emits design:type for decorated properties', () => {
    expect(Reflect.getMetadata('design:type', Level.prototype, 'gravity')).toBe(Number);
    expect(Reflect.getMetadata('design:type', Level.prototype, 'title')).toBe(String);
  });
});
