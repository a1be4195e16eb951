import { POSITION, setAt } from '../core/particle-columns.js';
import type { Particle } from '../core/particle.js';
import { BoxZone } from '../zones/box-zone.js';
import { LineZone } from '../zones/line-zone.js';
import { MeshZone } from '../zones/mesh-zone.js';
import { PointZone } from '../zones/point-zone.js';
import { SphereZone } from '../zones/sphere-zone.js';
import type { Zone } from '../zones/zone.js';
import { Initializer } from './initializer.js';

type ZoneClass = new (...args: never[]) => Zone;
export const SUPPORTED_JSON_ZONE_TYPES: Record<string, ZoneClass> = {
  BoxZone,
  LineZone,
  MeshZone,
  PointZone,
  SphereZone,
};

/** Builds a zone of the library from its class name and positional arguments (their names play no part). */
export function zoneFromJSON(zoneType: unknown, args: unknown[]): Zone {
  const ZoneType = SUPPORTED_JSON_ZONE_TYPES[zoneType as string];
  if (!ZoneType || !Object.hasOwn(SUPPORTED_JSON_ZONE_TYPES, zoneType as string)) {
    throw new Error(`The zone type ${zoneType} is invalid or not yet supported`);
  }
  return new (ZoneType as new (...a: unknown[]) => Zone)(...args);
}

/** Starts the particle at a random point of one of its zones, picked with even odds. */
export class Position extends Initializer {
  zones: Zone[] = [];

  constructor(...zones: Zone[]) {
    super('Position');
    this.zones = zones;
  }

  override reset(...zones: Zone[]): void {
    this.zones = zones;
  }

  addZone(...zones: Zone[]): void {
    this.zones.push(...zones);
  }

  /** Without zones the particle keeps its position. */
  override initialize(particle: Particle): void {
    if (this.zones.length === 0) return;
    const zone = this.zones[Math.floor(Math.random() * this.zones.length)];
    const point = zone.getPosition();
    // Into the particle's columns, as its position vector would write them, without reaching the vector.
    if (point) {
      setAt(particle, POSITION, point.x);
      setAt(particle, POSITION + 1, point.y);
      setAt(particle, POSITION + 2, point.z);
    }
  }

  static override fromJSON(json: Record<string, unknown>): Position {
    const { zoneType, isEnabled, ...rest } = json;
    const position = new Position(zoneFromJSON(zoneType, Object.values(rest)));
    position.isEnabled = (isEnabled as boolean | undefined) ?? true;
    return position;
  }
}
