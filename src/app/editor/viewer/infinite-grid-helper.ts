import { Color, DoubleSide, Mesh, PlaneGeometry, ShaderMaterial, type ColorRepresentation } from 'three';

const vertexShader = /* glsl */ `
  varying vec3 worldPosition;
  uniform float uDistance;
  void main() {
    vec3 pos = position.AXES * uDistance;
    pos.PLANE += cameraPosition.PLANE;
    worldPosition = pos;
    gl_Position = projectionMatrix * modelViewMatrix * vec4(pos, 1.0);
  }
`;

const fragmentShader = /* glsl */ `
  varying vec3 worldPosition;
  uniform float uSize1;
  uniform float uSize2;
  uniform vec3 uColor;
  uniform float uDistance;

  float getGrid(float size) {
    vec2 r = worldPosition.PLANE / size;
    vec2 grid = abs(fract(r - 0.5) - 0.5) / fwidth(r);
    float line = min(grid.x, grid.y);
    return 1.0 - min(line, 1.0);
  }

  void main() {
    float d = 1.0 - min(distance(cameraPosition.PLANE, worldPosition.PLANE) / uDistance, 1.0);
    float g1 = getGrid(uSize1);
    float g2 = getGrid(uSize2);
    gl_FragColor = vec4(uColor.rgb, mix(g2, g1, g1) * pow(d, 3.0));
    gl_FragColor.a = mix(0.5 * gl_FragColor.a, gl_FragColor.a, g2);
    if (gl_FragColor.a <= 0.0) discard;
  }
`;

/**
 * An endless ground grid drawn by a shader on a square that follows the camera: lines every `size1` and `size2`
 * units, about one pixel wide at any distance, fading out at `distance`.
 */
export class InfiniteGridHelper extends Mesh<PlaneGeometry, ShaderMaterial> {
  constructor(size1?: number, size2?: number, color?: ColorRepresentation, distance = 8000, axes = 'xzy') {
    const planeAxes = axes.substring(0, 2);
    const geometry = new PlaneGeometry(2, 2, 1, 1);
    const material = new ShaderMaterial({
      side: DoubleSide,
      uniforms: {
        uSize1: { value: size1 || 10 },
        uSize2: { value: size2 || 100 },
        uColor: { value: new Color(color ?? 'white') },
        uDistance: { value: distance },
      },
      transparent: true,
      vertexShader: vertexShader.replace('AXES', axes).replace(/PLANE/g, planeAxes),
      fragmentShader: fragmentShader.replace(/PLANE/g, planeAxes),
    });
    super(geometry, material);
    this.frustumCulled = false;
    this.name = 'InfiniteGridHelper';
  }

  /** The grid is never hit by rays. */
  override raycast(): void {}
}
