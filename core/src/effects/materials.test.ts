/*
 * Checks the sprite material from outside: its accessors against its uniforms, the generated
 * shader text for each kind of sprite, and cloning. No renderer is needed, since the shader code
 * can be read straight after construction.
 */
import { Color, Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { NodeShaderMaterial } from 'glsl-nodes';
import { SpriteNodeShaderMaterial, defaultParticleTexture } from './materials.js';

describe('sprite node material', () => {
  it('is a node material whose color and rotation accessors read and write its "color" and "rotation" uniforms', () => {
    const material = new SpriteNodeShaderMaterial({ blending: 1, color: '#ff8800' });
    expect(material).toBeInstanceOf(NodeShaderMaterial);
    expect(material.isNodeShaderMaterial).toBe(true);
    expect(Object.keys(material.uniforms)).toEqual(expect.arrayContaining(['color', 'rotation', 'opacity', 'map']));
    expect(material.color).toBe(material.uniforms.color.value);
    expect(material.color.getHexString()).toBe('ff8800');
    const before = material.color;
    material.color = 0x00ff00 as never;
    // The setter stores a new Color instead of changing the old one, so a reference taken earlier
    // goes stale.
    expect([material.color === before, material.uniforms.color.value.getHex()]).toEqual([false, 0x00ff00]);
    material.rotation = 1.5;
    expect(material.uniforms.rotation.value).toBe(1.5);
    expect([material.transparent, material.depthWrite, material.uniforms.map.value]).toEqual([
      true,
      false,
      defaultParticleTexture,
    ]);
  });

  // Each row gives the options, the names the shader must contain and the names it must not.
  it.each([
    ['a sprite', {}, ['offset', 'size', 'rotation'], ['velocity', 'softness']],
    ['a stretched sprite', { stretched: true }, ['offset', 'size', 'velocity'], ['age']],
    ['a flipbook sprite', { flipbook: { columns: 2, rows: 1, fps: 1, loop: true } }, ['age'], ['velocity']],
    ['a soft sprite', { softness: 2, map: new Texture() }, ['softness', 'vorkel_depth_map'], ['age']],
  ])('builds the graph of %s from what it draws', (_name, options, used, unused) => {
    const material = new SpriteNodeShaderMaterial({ blending: 1, ...options });
    const code = material.vertexShader + material.fragmentShader;
    for (const name of used) expect(code).toContain(name);
    // Word boundaries keep a short name such as `age` from matching inside a longer word like
    // `image`.
    for (const name of unused) expect(code).not.toMatch(new RegExp(`\\b${name}\\b`));
  });

  it('copies what it draws with its values', () => {
    const material = new SpriteNodeShaderMaterial({ blending: 1, stretched: true, color: new Color(1, 0, 0) });
    const copy = material.clone();
    // `drawsDot` is false although the image is the built-in dot, because the sprite is stretched.
    expect([copy.stretched, copy.drawsDot, copy.color.getHex()]).toEqual([true, false, 0xff0000]);
  });
});
