/*
 * Answers path and nearest-point queries on the mesh of one followed actor. Once Recast and the
 * registered actor class are ready, the service picks a matching actor already in the world and
 * then listens for additions and removals. Each change of actor drops the cached query, and the
 * next call creates a new one as soon as the actor has a mesh. Until then callers get a failed
 * result or nothing, with a warning, and no exception.
 */
import { NavMeshQuery } from '@recast-navigation/core';
import { Vector3 } from 'three';
import type { BaseActor } from '../core/base-actor.js';
import { Service } from '../core/class-decorators.js';
import { World } from '../world.js';
import { loadNavMeshActorClass, navMeshActorClass, type NavMeshOwner } from './nav-mesh-owner-class.js';
import { safeRecastInit } from './recast-init.js';
import { QuietWarnings } from './warn-once.js';

export {
  loadNavMeshActorClass,
  navMeshActorClass,
  registerNavMeshActorClass,
  registerNavMeshActorClassLoader,
  type NavMeshOwner,
} from './nav-mesh-owner-class.js';

/** A path between two points on the mesh: corner points only, empty on failure. */
export interface NavigationPath {
  success: boolean;
  path: Vector3[];
}

/**
 * Every failure returns this same object, so a caller that wants to change the path has to copy it
 * first.
 */
const failure: NavigationPath = Object.freeze({ success: false, path: [] as Vector3[] }) as NavigationPath;
/**
 * Half sizes of the search box round a point: a surface more than 1 unit away on any axis is not
 * found.
 */
const halfExtents = { x: 1, y: 1, z: 1 };

/** A point as the messages show it: "(x, y, z)" with two decimals, the same in a built game as in the editor. */
function coordinates(point: { x: number; y: number; z: number }): string {
  return `(${point.x.toFixed(2)}, ${point.y.toFixed(2)}, ${point.z.toFixed(2)})`;
}

/**
 * Paths and nearest points on the navigation mesh of the world's current navigation-mesh actor: the first one
 * found at start, then each one added; removing the current one leaves none.
 */
@Service()
export class Navigation {
  navMeshActor?: NavMeshOwner;
  query?: NavMeshQuery;
  private readonly warnings = new QuietWarnings();
  /**
   * Resolves after the first actor lookup; rejects when Recast or the class loader fails.
   */
  readonly ready: Promise<void>;

  constructor(readonly world: World) {
    this.ready = Promise.all([safeRecastInit(), loadNavMeshActorClass()]).then(() => this.follow());
  }

  findPath(start: Vector3, end: Vector3): NavigationPath {
    const query = this.currentQuery();
    if (!query) {
      this.warnings.warn('NavMesh has not been generated yet');
      return failure;
    }
    const from = query.findClosestPoint(start, { halfExtents });
    // Detour can report success without having found a polygon, so the reference is checked as
    // well.
    if (!from.success || !from.polyRef) {
      this.warnings.warn('Start point could not be found on NavMesh', `at ${coordinates(start)}`);
      return failure;
    }
    // The search starts from the point snapped to the mesh, while the end is passed as given.
    const result = query.computePath(from.point, end, { halfExtents, maxPathPolys: 256 });
    if (!result.success) {
      this.warnings.warn(
        'Failed to generate path',
        `from ${coordinates(from.point)} to ${coordinates(end)}`,
        result.error,
      );
      return failure;
    }
    return { success: true, path: result.path.map((p) => new Vector3(p.x, p.y, p.z)) };
  }

  findClosestPoint(position: Vector3): Vector3 | undefined {
    const query = this.currentQuery();
    if (!query) {
      this.warnings.warn('NavMesh has not been generated yet');
      return undefined;
    }
    const closest = query.findClosestPoint(position, { halfExtents });
    // Unlike `findPath`, a miss here is an ordinary answer and gives no warning.
    if (!closest.success || !closest.polyRef) return undefined;
    return new Vector3(closest.point.x, closest.point.y, closest.point.z);
  }

  private follow(): void {
    const type = navMeshActorClass.type;
    // With no class registered this matches nothing, so no actor is ever followed.
    const isNavMeshActor = (actor: BaseActor): actor is NavMeshOwner => !!type && actor instanceof type;
    this.setActor(this.world.actors.find(isNavMeshActor));
    this.world.actorAdded.subscribe((actor) => {
      if (isNavMeshActor(actor)) this.setActor(actor);
    });
    this.world.actorRemoved.subscribe((actor) => {
      if (actor.id === this.navMeshActor?.id) this.setActor(undefined);
    });
  }

  private setActor(actor: NavMeshOwner | undefined): void {
    this.navMeshActor = actor;
    // The query lives in WebAssembly memory, which garbage collection does not free.
    this.query?.destroy();
    this.query = undefined;
  }

  private currentQuery(): NavMeshQuery | undefined {
    // The mesh can appear long after its actor was added, so this is tried again on each call
    // until it succeeds.
    if (!this.query && this.navMeshActor?.navMesh) {
      const query = new NavMeshQuery(this.navMeshActor.navMesh, { maxNodes: 2048 });
      // Accepts polygons with any of the 16 flag bits set, and the next line excludes none.
      query.defaultFilter.includeFlags = 0xffff;
      query.defaultFilter.excludeFlags = 0;
      this.query = query;
    }
    return this.query;
  }
}
