import type { Asset, SceneObject } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import type { InspectorFrame } from '../inspector-frame';

/** A frame for section tests: it records each report's kind (true for one made after a burst). */
export interface TestFrame extends InspectorFrame {
  reports: boolean[];
  selectedGrassLayer: number | null;
  selectedGrassMesh: number | null;
  /** What the host's update step does with a report: every top-level block of the record becomes a copy. */
  renewBlocks(): void;
}

export function testFrame(object: SceneObject, assets: Asset[] = []): TestFrame {
  const reports: boolean[] = [];
  const ofType = (type: string) => assets.filter((asset) => asset.type === type);
  return {
    object,
    snapshot: deepCopy(object),
    modelAssets: ofType('mesh'),
    materialAssets: ofType('material'),
    textureAssets: ofType('texture'),
    assets: Object.fromEntries(ofType('mesh').map((asset) => [asset.id, asset])),
    reports,
    selectedGrassLayer: null,
    selectedGrassMesh: null,
    renewBlocks: () => {
      const fields = object as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) fields[key] = deepCopy(fields[key]);
    },
    fieldUpdated: (debounce = true) => reports.push(debounce),
    onSubmit: (debounce = true) => reports.push(debounce),
  };
}
