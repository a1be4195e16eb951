/** The base class under which gameplay containers register their physics service. */
export abstract class AbstractPhysicsSystem {}
