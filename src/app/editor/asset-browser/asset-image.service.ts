import { Injectable } from '@angular/core';
import type { Asset } from '@vorkel/core/scene';

/** What the thumbnail service is asked about: a stored asset or a shape's description record. */
export type ThumbnailSubject = Pick<Asset, 'id' | 'name'> & { type: string; shape?: string; collisionDetection?: boolean };

const pictured = new Set(['mesh', 'material', 'texture', 'prefab', 'shape']);

const tints: Record<string, string> = {
  mesh: '#4f8cff',
  material: '#c77dff',
  texture: '#3fb68b',
  prefab: '#f0a43a',
  shape: '#9a9ea6',
};

const glyphs: Record<string, string> = {
  mesh: '<path d="M75 30 L115 52 L115 98 L75 120 L35 98 L35 52 Z M35 52 L75 74 L115 52 M75 74 L75 120" />',
  material: '<circle cx="75" cy="75" r="40" /><path d="M50 62 Q75 40 100 62" />',
  texture: '<rect x="38" y="38" width="74" height="74" rx="6" /><path d="M38 98 L64 72 L84 92 L96 80 L112 96" />',
  prefab: '<rect x="38" y="52" width="46" height="46" rx="4" /><rect x="66" y="38" width="46" height="46" rx="4" />',
  shape: '<rect x="45" y="45" width="60" height="60" rx="4" />',
};

/**
 * Thumbnails of asset tiles. Until thumbnails are rendered, every asset that gets a picture gets a drawn sign of
 * its kind; the cache-related arguments are taken so that callers need not change when rendering arrives.
 */
@Injectable()
export class AssetImageService {
  private readonly cache = new Map<string, string>();

  async getImage(asset: ThumbnailSubject | null | undefined, useCache = true): Promise<string | undefined> {
    if (!asset) return undefined;
    if (!useCache || !this.cache.has(asset.id) || asset.type === 'texture') await this.refresh(asset);
    return this.cache.get(asset.id);
  }

  async refresh(asset: ThumbnailSubject | null | undefined): Promise<void> {
    if (!asset || !pictured.has(asset.type)) return;
    this.cache.set(asset.id, placeholderImage(asset.type));
  }
}

/** An SVG data address with the sign of an asset kind. */
export function placeholderImage(type: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">` +
    `<g fill="none" stroke="${tints[type] ?? '#9a9ea6'}" stroke-width="6" stroke-linejoin="round">${glyphs[type] ?? ''}</g></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
