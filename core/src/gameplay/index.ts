// The gameplay table: what game code and project scripts build on.
export { Container } from 'typedi';
export { DIContainer, attach, inject, withInjectionContext } from './core/container.js';
export { Actor, Attach, Component, Inject, Service, type ComponentOptions } from './core/decorators.js';
export { BaseActor } from './core/base-actor.js';
export { ActorComponent } from './core/actor-component.js';
export { ActorFactory, type ActorFactoryEnvironment } from './core/actor-factory.js';
export { initComponents } from './core/init-components.js';
export { ViewController } from './view-controller.js';
export { World, DirectionalLightController } from './world.js';
export { PhysicsSystem, type CollisionEvent } from './physics/physics-system.js';
export { AbstractPhysicsSystem } from './physics/abstract-physics-system.js';
export { AssetLoader, type AssetProvider } from './asset-loader.js';
export { Parameter, extractShaderParameters } from '../shader/parameter.js';
export * from './actors/index.js';
export { PointerEvents, type ActorHit, type ObjectHit } from './pointer-events.js';
export * from './input/index.js';
