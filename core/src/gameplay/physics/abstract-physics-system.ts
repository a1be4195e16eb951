/** The empty base of physics systems; hosts and components name this type when any physics will do. */
export abstract class AbstractPhysicsSystem {}
