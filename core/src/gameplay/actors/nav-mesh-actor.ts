import { DebugDrawer } from '@recast-navigation/three';
import type { NavMesh } from '@recast-navigation/core';
import { debounceTime, takeUntil } from 'rxjs';
import { Box3, Vector3, type Mesh } from 'three';
import { DynamicTiledNavMesh } from '../../navigation/dynamic-tiled-nav-mesh.js';
import { hasSharedArrayBufferSupport, toSharedFloat32Array, toSharedUint32Array } from '../../navigation/buffers.js';
import { Parameter } from '../../shader/parameter.js';
import { BaseActor } from '../core/base-actor.js';
import { inject } from '../core/container.js';
import { Actor } from '../core/class-decorators.js';
import { safeRecastInit } from '../pathfinding/recast-init.js';
import { mergeMeshes, TraversableMeshes } from '../pathfinding/traversable-meshes.js';
import { PhysicsSystem } from '../physics/physics-system.js';
import { World } from '../world.js';

/** The box every mesh covers at least. */
export const defaultNavMeshBounds = new Box3(new Vector3(-100, -100, -100), new Vector3(100, 100, 100));
const setUpDelayMs = 1000;
const margin = 50;

/** Calls `work` every `periodMs` until the returned stop function is called; a call never overlaps the last one. */
export function asyncInterval(work: () => Promise<unknown>, periodMs: number): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout>;
  const next = () => {
    if (!stopped) timer = setTimeout(() => void work().finally(next), periodMs);
  };
  next();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * The scene's navigation mesh: bounds from the static bodies, tiles rebuilt every `refreshMs` around whatever
 * collider moved, drawn while `debug` is on. `Navigation` answers queries over it.
 */
@Actor()
export class NavMeshActor extends BaseActor {
  @Parameter() debug: boolean = true;
  @Parameter() walkableClimb: number = 0.3;
  @Parameter({ range: [0, 89] }) walkableSlopeAngle: number = 45;
  @Parameter() cellSize: number = 0.2;
  /** Period of the rebuild, milliseconds. */
  refreshMs: number | null = 4000;
  navMesh?: NavMesh;
  dynamicNavMesh?: DynamicTiledNavMesh;
  /** Draws the mesh; made at set-up, once the library is ready. */
  drawer?: DebugDrawer;
  private readonly physics = inject(PhysicsSystem);
  private readonly world = inject(World);
  private readonly traversable = new TraversableMeshes();
  private firstRebuild = true;
  private busy = false;
  private stopRebuilds?: () => void;
  private isDisposed = false;

  override async onInit(): Promise<void> {
    this.disposed.subscribe(() => this.dispose());
    await safeRecastInit();
    setTimeout(() => {
      // An actor removed while it waited never starts a mesh, workers or a rebuild loop.
      if (!this.isDisposed) this.setUp();
    }, setUpDelayMs);
  }

  /** The settings passed to the mesh; the agent's sizes are given in cells. */
  settings() {
    return {
      tileSize: 400,
      walkableClimb: this.walkableClimb / this.cellSize,
      walkableSlopeAngle: this.walkableSlopeAngle,
      walkableRadius: 2,
      walkableHeight: 5,
      detailSampleDist: 1,
      minRegionArea: 6,
      mergeRegionArea: 400,
      cs: this.cellSize,
      ch: this.cellSize,
      maxSimplificationError: 1.3,
      maxEdgeLen: 200,
    };
  }

  /** The static scene's box, at least the default bounds. */
  bounds(): Box3 {
    const bounds = new Box3();
    for (const object of this.physics.staticBodies.keys()) {
      let hasMesh = false;
      object.traverse((node) => (hasMesh ||= !!(node as Mesh).isMesh && !!(node as Mesh).geometry));
      if (hasMesh) bounds.union(new Box3().setFromObject(object));
    }
    return bounds.union(defaultNavMeshBounds);
  }

  private setUp(): void {
    const started = performance.now();
    const src = this.object.userData.src as { id?: string } | undefined;
    this.dynamicNavMesh = new DynamicTiledNavMesh({
      navMeshBounds: this.bounds(),
      recastConfig: this.settings(),
      maxTiles: 1024,
      workers: (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 1,
      cacheId: `nav${src?.id ?? '(no id)'}`,
    });
    this.navMesh = this.dynamicNavMesh.navMesh;
    this.object.position.set(0, 0, 0);
    const drawer = (this.drawer = new DebugDrawer());
    drawer.userData.isDebugDrawer = true;
    this.stopRebuilds = asyncInterval(() => this.rebuild(), this.refreshMs ?? 10000);
    this.dynamicNavMesh.onNavMeshUpdate
      .pipe(debounceTime(200), takeUntil(this.disposed))
      .subscribe(() => this.redraw());
    // Diagnostics at the console's verbose level: a game's console shows them only when asked to.
    console.debug('Create navmesh with debug', this.debug);
    if (this.debug) {
      this.object.scale.set(1, 1, 1);
      this.object.updateMatrixWorld(true);
      this.object.add(drawer);
    }
    const took = performance.now() - started;
    if (took > 1000) {
      console.warn(
        'NavMesh update took ' +
          took +
          ' ms. Consider changing tileSize or other parameter that may affect performance',
      );
    }
  }

  /** Rebuilds the tiles within 50 m of every collider that moved since the last rebuild. */
  async rebuild(): Promise<void> {
    const mesh = this.dynamicNavMesh;
    if (this.busy || !mesh || !this.physics.world) return;
    this.busy = true;
    try {
      const meshes = this.traversable.collect(this.physics.world);
      const area = this.traversable.changedArea(meshes);
      if (area.isEmpty()) return;
      area.expandByScalar(margin);
      const tiles = mesh.getTilesForBounds(area);
      if (tiles.length === 0) return;
      const touching = meshes.filter((m) => new Box3().setFromObject(m).intersectsBox(area));
      console.debug('intersecting meshes', touching.length);
      const merging = performance.now();
      let { positions, indices } = mergeMeshes(touching);
      console.debug('get positions', `${(performance.now() - merging).toFixed(1)} ms`);
      if (hasSharedArrayBufferSupport) {
        positions = toSharedFloat32Array(positions);
        indices = toSharedUint32Array(indices);
      }
      const useCache = this.firstRebuild;
      this.firstRebuild = false;
      await Promise.allSettled(tiles.map((tile) => mesh.buildTile(positions, indices, tile, useCache)));
    } finally {
      this.busy = false;
    }
  }

  private redraw(): void {
    if (!this.navMesh || !this.drawer || this.isDisposed) return;
    this.drawer.reset();
    this.drawer.drawNavMesh(this.navMesh);
    // A still view (the editor's) draws again only when asked.
    this.world.view?.invalidate?.();
  }

  private dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopRebuilds?.();
    this.dynamicNavMesh?.destroy();
    this.navMesh = undefined;
    this.drawer?.removeFromParent();
    this.drawer?.dispose();
  }
}
