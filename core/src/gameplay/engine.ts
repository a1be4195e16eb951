// The whole gameplay layer, for the engine's own packages and the editor. Game code and project scripts import the
// tables of "@vorkel/core/gameplay" and "@vorkel/core/gameplay/actors", which the editor hands to scripts as they are.
export { Container } from 'typedi';
export { DIContainer, attach, inject, withInjectionContext } from './core/container.js';
export { Actor, Attach, Component, Inject, Service, type ComponentOptions } from './core/class-decorators.js';
export { BaseActor } from './core/base-actor.js';
export { ActorComponent } from './core/actor-component.js';
export { ActorFactory, type ActorFactoryEnvironment } from './core/actor-factory.js';
export { initComponents } from './core/init-components.js';
export { ViewController } from './view-controller.js';
export { World, DirectionalLightController } from './world.js';
export { AssetLoader, type AssetProvider } from './asset-loader.js';
export { Parameter, extractShaderParameters } from '../shader/parameter.js';
export * from './actors/engine.js';
export * from './pathfinding/index.js';
export * from './physics/index.js';
export { PointerEvents, type ActorHit, type ObjectHit } from './pointer-events.js';
export * from './input/index.js';
export { initiateGame, GameShutDownError, type GameConfig } from './game/initiate-game.js';
export { registerEngineParts, type EnginePartsOptions } from './engine-parts.js';
export { VorkelRuntime } from './game/vorkel-runtime.js';
export { GameInstance, BaseGameController, createVorkelScene } from './game/game-instance.js';
export { polyfillClient, fillScreen } from './game/client.js';
export * from './behaviour/index.js';
export * from './animation/index.js';
export { PhysicsBodyType } from '../scene/records/index.js';
export * from '../effects/index.js';
