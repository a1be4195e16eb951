/*
 * Builds node graphs that between them use a wide range of the glsl-nodes library, and checks that
 * real WebGL programs come out of them. Each case is a name with a function that makes material
 * options; one case per entry of N.BUILTINS is generated and appended to the hand-written ones.
 * compileCases turns a case into a material, draws it in one shared scene and collects build
 * errors, shader logs and link states. The cases depend on that scene, which supplies the lights,
 * shadows, tangents and custom attributes they read.
 */
import * as THREE from 'three';
import * as N from 'glsl-nodes';
import { testRenderer } from './support.page.js';

/**
 * The options come from a function so that an error thrown while a graph is built is caught for
 * that case alone, not raised when the module loads.
 */
type Case = [string, () => N.NodeShaderMaterialOptions];

const tex = new THREE.DataTexture(
  new Uint8Array([255, 128, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]),
  2,
  2,
);
// three.js uploads a data texture only after needsUpdate has been set.
tex.needsUpdate = true;
/**
 * An unsigned sampler needs an integer texture: integer format, unsigned type and a matching sized
 * internal format together. Its texels are read as whole numbers, not scaled to 0..1.
 */
const utex = new THREE.DataTexture(new Uint32Array([1, 2, 3, 4]), 1, 1, THREE.RGBAIntegerFormat, THREE.UnsignedIntType);
utex.internalFormat = 'RGBA32UI';
utex.needsUpdate = true;
const cube = new THREE.CubeTexture();

/**
 * These uniforms are shared by many cases. Their start values decide the results: f is 0.5 and v3
 * is (0.1, 0.2, 0.3).
 */
const f = N.floatUniform('uF', 0.5);
const v2 = N.vec2Uniform('uV2', new THREE.Vector2(0.2, 0.3));
const v3 = N.vec3Uniform('uV3', new THREE.Vector3(0.1, 0.2, 0.3));
const v4 = N.vec4Uniform('uV4', new THREE.Vector4(0.1, 0.2, 0.3, 0.4));
const m3 = N.mat3Uniform('uM3');
const m4 = N.mat4Uniform('uM4');
const uv = N.attributes.uv;
/**
 * Reduces a node of any kind to one float so that unlike kinds can be summed. Scalars are cast,
 * matrices give their determinant, and vectors are cast to floats and dotted with themselves:
 * ivec2(1, 2) gives 1 + 4 = 5.
 */
const asFloat = (x: N.Node): N.FloatNode => {
  const size = N.sizeOf(x.kind);
  if (size === 1) return N.cast(x, 'float') as N.FloatNode;
  if (N.isMatrix(x.kind)) return N.determinant(x);
  const fv = N.cast(x, N.vectorKind('float', size)) as N.Vec4Node;
  return N.dot(fv, fv);
};
/**
 * Puts the value into the colour output, which makes the node part of the generated fragment
 * shader.
 */
const show = (x: N.Node): N.NodeShaderMaterialOptions => ({ color: N.vec3(asFloat(x)) });

/**
 * Generated from the library's own table, so a built-in added there gets a case without a change
 * here.
 */
const builtinCases: Case[] = Object.keys(N.BUILTINS).map((name): Case => [
  `builtin ${name}`,
  () => {
    const a = v3;
    const b = N.vec3(0.3, 0.2, 0.9);
    // Groups the built-ins by the arguments they accept. The matrix functions need matrices, and
    // all and any need a boolean vector, which a comparison provides.
    switch (name) {
      case 'transpose':
      case 'inverse':
      case 'determinant':
        return show(N.callBuiltin(name, [m3]));
      case 'matrixCompMult':
        return show(N.callBuiltin(name, [m3, m3]));
      case 'all':
      case 'any':
        return show(N.callBuiltin(name, [a.lt(b)]));
      case 'cross':
      case 'reflect':
      case 'distance':
      case 'dot':
      case 'faceforward':
        return show(N.callBuiltin(name, name === 'faceforward' ? [a, b, b] : [a, b]));
      case 'refract':
        // GLSL defines refract for normalized vectors, so both are normalized first; the last
        // argument is the ratio of the refraction indices.
        return show(N.callBuiltin(name, [N.normalize(a), N.normalize(b), 0.9]));
      case 'clamp':
        return show(N.callBuiltin(name, [a, 0.1, 0.8]));
      case 'mix':
      case 'smoothstep':
        // The vector goes last: for smoothstep it is the value between two scalar edges, for mix
        // it is the blend factor between two numbers.
        return show(N.callBuiltin(name, [0.1, 0.9, a]));
      case 'step':
      case 'pow':
      case 'mod':
      case 'min':
      case 'max':
      case 'atan':
        // Pairs a vec3 with a float, so these cases also cover arguments of different sizes.
        return show(N.callBuiltin(name, [a, f]));
      // The rest are called with one vec3. A new built-in with any other signature needs its own
      // case above.
      default:
        return show(N.callBuiltin(name, [a]));
    }
  },
]);

const point = N.struct('NodeTestPoint', { position: 'vec3', weight: 'float' });

const cases: Case[] = [
  [
    'constants of every kind',
    () => {
      const parts = [
        N.float(1.5),
        N.int(-2),
        N.uint(3),
        N.bool(true),
        N.vec2(1, 2),
        N.vec3(1, 2, 3),
        N.vec4(1, 2, 3, 4),
        N.ivec2(1, 2),
        N.ivec3(1, 2, 3),
        N.ivec4(1, 2, 3, 4),
        N.uvec2(1, 2),
        N.uvec3(1, 2, 3),
        N.uvec4(1, 2, 3, 4),
        N.bvec2(true, false),
        N.bvec3(true, false, true),
        N.bvec4(true, true, false, false),
        N.rgb(0xff8800),
        N.rgba('#336699'),
        N.mat2(1),
        N.mat3(2),
        N.mat4(1),
      ];
      // Summing puts every part into one output, so a single program covers all the kinds.
      return show(parts.map(asFloat).reduce((s, x) => s.add(x)));
    },
  ],
  [
    'constructors from nodes and casts',
    () => {
      // The arguments fill the vector in order: two components from v2, one from f and the
      // constant 1 make four.
      const a = N.vec4(v2, f, 1);
      const b = N.ivec3(N.vec3(f));
      const c = N.uint(N.int(f.mul(10)));
      // In GLSL a mat3 made from a mat4 keeps the upper left 3 by 3 part.
      const d = N.mat3(m4);
      const e = N.mat2(v2, v2);
      const g = N.rgb(v3);
      const h = N.rgba(g, f);
      return show(
        asFloat(a)
          .add(asFloat(b))
          .add(asFloat(c))
          .add(asFloat(d))
          .add(asFloat(e))
          .add(asFloat(h))
          .add(N.float(N.bool(f))),
      );
    },
  ],
  [
    'named classes of every kind',
    () => {
      const made: N.Node[] = [];
      // Finds the classes by their export names. A name such as Vec3Expression splits into the
      // prefix Vec3 and the suffix Expression, and the prefix's Constant class is built once just
      // to learn the kind and its GLSL type.
      for (const [name, value] of Object.entries(N)) {
        const match = /^(\w+?)(Constant|FromComponents|Expression|Cast)$/.exec(name);
        if (!match || typeof value !== 'function') continue;
        const glsl = N.glslType(
          new (N as unknown as Record<string, new (v: unknown) => N.Node>)[`${match[1]}Constant`](1).kind,
        );
        // Each family takes another argument: an Expression gets code such as vec3(1), a Cast gets
        // a node to convert, and the other two get the plain number 1.
        const arg = match[2] === 'Expression' ? `${glsl}(1)` : match[2] === 'Cast' ? N.float(1) : 1;
        made.push(new (value as new (v: unknown) => N.Node)(arg));
      }
      // 21 kinds times 4 families. The count guards the name matching: without it, renamed or
      // missing classes would be skipped and the case would still pass.
      if (made.length !== 21 * 4) throw new Error(`expected 84 named classes, found ${made.length}`);
      return show(made.map(asFloat).reduce((a, b) => a.add(b)));
    },
  ],
  [
    'raw expression nodes',
    () =>
      show(
        N.floatCode('1.0 + 2.0')
          .add(N.vec3Code('vec3(1.0)').x)
          .add(N.float(N.intCode('3')))
          .add(N.float(N.boolCode('true'))),
      ),
  ],
  [
    'arithmetic and matrices',
    () => {
      // With f at 0.5 each component works out as 1 * 0.5 / 2 = 0.25, which mod 0.7 leaves alone;
      // negated and scaled by 2 it is -0.5.
      const a = v3.add(1).sub(v3).mul(f).div(2).mod(0.7).negate().scale(2);
      // The matrix stands once on the left and once on the right of the vector; GLSL treats the
      // vector as a column in the first product and as a row in the second.
      const b = m3.mul(v3).add(v3.mul(m3));
      const c = m4.mul(m4).mul(N.vec4(v3, 1));
      // Integer arithmetic must stay in integer types, as GLSL ES has no implicit conversions. (3,
      // 4) becomes (6, 8), (3, 4), (0, 1), (1, 2) and ends as (0, 1).
      const ints = N.ivec2(3, 4).mul(2).div(N.int(2)).mod(3).add(N.ivec2(1)).sub(1);
      const uints = N.uvec2(3, 4).mul(2).div(N.uint(2)).mod(3);
      return show(N.dot(a, b).add(c.w).add(asFloat(ints)).add(asFloat(uints)));
    },
  ],
  [
    'comparisons, logic and selection',
    () => {
      // Method chains group from left to right, with no precedence of and over or. With f at 0.5
      // the result is true, so pick below takes v3.
      const s = f.gt(0.2).and(f.lt(0.8)).or(f.eq(0.5).not()).and(f.neq(0.1)).or(f.gte(1)).and(f.lte(2));
      const vec = v3.lt(N.vec3(0.5)).and(v3.gte(0.1)).or(N.vec3(0.2).neq(v3));
      const pick = s.select(v3, N.vec3(1));
      // The condition is a boolean vector here, so the choice is made per component, unlike the
      // single condition of pick.
      const picked = N.select(vec, v3, N.vec3(0.5)) as N.Vec3Node;
      const i = N.int(3).gt(2).select(N.int(1), N.int(0));
      return show(
        pick
          .add(picked)
          .x.add(N.float(i))
          .add(N.float(N.all(N.ivec2(1).eq(N.ivec2(1))))),
      );
    },
  ],
  [
    'swizzles and elements',
    () => {
      // Covers the three GLSL letter sets (xyzw, rgba, stpq), reordered and repeated letters, and
      // a swizzle taken from another swizzle.
      const s = v4.xyz.add(v4.rgb).add(v4.stp).add(v4.wzy).add(N.vec3(v4.xy, v4.w)).add(v4.xxxx.yzw);
      // Indices start at 0, so element(1) is y. The reversed ivec3 gives 3, and the reversed bvec2
      // starts with false, which selects 0.
      const e = v3
        .element(1)
        .add(m3.column(2).x)
        .add(N.float(N.ivec3(1, 2, 3).zyx.x))
        .add(N.bvec2(true, false).yx.x.select(1, 0));
      return show(s.x.add(e).add(N.rgba(1, 0, 0, 1).rgb.r));
    },
  ],
  [
    'textures',
    () => {
      const s = N.sampler2D(tex);
      const u = N.usampler2DUniform('uUTex', utex);
      const c = N.samplerCubeUniform('uCube', cube);
      // Samples the same texture with the default level, a bias, a fixed level and through the
      // free function, which is meant to match the method.
      const a = s
        .sample(uv)
        .add(s.sample(uv, { bias: 0.5 }))
        .add(s.sample(uv, { lod: 0 }))
        .add(N.texture(s, uv));
      // texelFetch takes whole texel coordinates instead of uv, and the sizes are integers, so
      // they are cast before they join the float sum.
      const b = s
        .texelFetch(N.ivec2(0, 0))
        .add(N.vec4(N.vec2(s.size()), 0, 0))
        .add(N.vec4(N.vec2(N.textureSize(c)), 0, 0));
      // The unsigned sampler returns unsigned vectors, which need a cast to vec4 before they can
      // be added to the cube samples.
      const k = N.vec4(u.texelFetch(N.ivec2(0, 0)))
        .add(N.vec4(u.sample(uv)))
        .add(c.sample(N.normalWorld))
        .add(N.textureCube(c, N.normalWorld, { lod: 0 }));
      return { color: a.add(b).add(k) };
    },
  ],
  [
    'texture sampled in the vertex stage',
    () => ({
      position: N.vertexPosition.add(N.vec3(0, N.sampler2D(tex).sample(uv, { lod: 0 }).x.mul(0.1), 0)),
    }),
  ],
  [
    'uniforms of every kind and arrays',
    () => {
      // The elements are read below once with a plain number and once with an int node as the
      // index.
      const arr = N.uniformArray<N.FloatNode>('float', 'uWeights', [0.1, 0.2, 0.3]);
      const varr = N.uniformArray<N.Vec3Node>('vec3', 'uDirs', [new THREE.Vector3(), new THREE.Vector3()]);
      const parts: N.Node[] = [
        f,
        v2,
        v3,
        v4,
        m3,
        m4,
        N.intUniform('uI', 2),
        N.uintUniform('uU', 3),
        N.boolUniform('uB', true),
        N.rgbUniform('uC', 0xff0000),
        arr.element(1),
        varr.element(N.int(1)).y,
        N.uniform('rgba', 'uC4', new THREE.Vector4()),
      ];
      return show(parts.map(asFloat).reduce((a, b) => a.add(b)));
    },
  ],
  [
    'built-in matrices in both stages',
    () => {
      const inFragment = N.modelMatrix
        .mul(N.viewMatrix)
        .mul(N.modelViewMatrix)
        .mul(N.projectionMatrix)
        .element(0)
        .x.add(N.normalMatrix.element(0).x)
        .add(N.cameraPosition.x)
        .add(N.isOrthographic.select(1, 0));
      // Both outputs read modelMatrix, so it is needed in both stages. The offset is multiplied by
      // 0: the matrix is in the vertex shader but the vertices stay where they are.
      return {
        color: N.vec3(inFragment),
        position: N.vertexPosition.add(N.vec3(N.modelMatrix.element(0).x.mul(0), 0, 0)),
      };
    },
  ],
  [
    'attributes and varyings',
    () => {
      // The custom names here and below (weight, ids, extra2 to extra4) must match the attributes
      // that compileCases sets on the geometry.
      const weight = N.floatAttribute('weight');
      const ids = N.intAttribute('ids');
      const explicit = N.varying(N.worldPosition.mul(2));
      const a = N.attributes;
      // Attributes exist in the vertex stage alone, so using them in a colour means passing them
      // on as varyings. The sum includes the integer ids and a comparison, kinds that can't be
      // interpolated as they are.
      const sum = weight
        .add(N.float(ids))
        .add(explicit.x)
        .add(a.position.x)
        .add(a.normal.y)
        .add(a.uv1.x)
        .add(a.uv2.x)
        .add(a.uv3.x)
        .add(a.tangent.x)
        .add(a.color.x)
        .add(a.instanceColor.x)
        .add(a.instanceMatrix.element(0).x)
        .add(a.skinIndex.x)
        .add(a.skinWeight.x)
        .add(N.varying(weight.gt(0.5)).select(1, 0))
        .add(N.vec2Attribute('extra2').x)
        .add(N.vec3Attribute('extra3').x)
        .add(N.vec4Attribute('extra4').x);
      return show(sum);
    },
  ],
  [
    'window position, depth and transformed values',
    () => {
      const t = N.transformedVertex;
      const sum = N.fragCoord.x
        .add(N.windowPosition.y)
        .add(N.windowDepth)
        .add(N.frontFacing.select(1, 0))
        .add(t.position.x)
        .add(t.objectNormal.x)
        .add(t.worldPosition.x)
        .add(t.viewPosition.x)
        .add(t.clipPosition.x)
        .add(t.normal.x)
        .add(t.worldNormal.x)
        .add(t.viewDirection.x)
        .add(t.viewDepth)
        .add(N.transformedNormal.z);
      return show(sum);
    },
  ],
  [
    'custom nodes, raw functions, defines',
    () => {
      const custom = N.customNode<N.FloatNode>('float', {
        inputs: [f],
        declarations: [{ key: 'shared_', code: 'const float SHARED_ = 2.0;' }],
        // Receives its input as GLSL text, writes a statement and returns the text that stands for
        // the result. fresh supplies the variable's name, so that it doesn't clash with others in
        // the shader. With f at 0.5 the value is 0.5 * 2.0 = 1.
        build: ({ inputs: [x], fresh, statement }) => {
          const v = fresh('depth_');
          statement(`float ${v} = ${x} * SHARED_;`);
          return v;
        },
      });
      const twice = N.glslFunction<N.Vec3Node>('vec3 nodeTestTwice(vec3 c, float k) { return c * k * 2.0; }');
      // instanceMatrix is declared just in programs for instanced meshes, so the plain mesh drawn
      // with the same material has to take the fallback 0.
      const gated = N.ifDefined('USE_INSTANCING', N.attributes.instanceMatrix.element(3).x, 0);
      const gatedF = N.ifDefined('NODE_TEST_FLAG', custom.mul(2), custom);
      return show(custom.add(twice(v3, custom).x).add(gated).add(gatedF));
    },
  ],
  [
    'structures, arrays, variables and assignments',
    () => {
      const p = point.make({ position: v3, weight: f });
      const arr = N.array<N.FloatNode>('float', [f, 1, 2]);
      const v = N.variable<N.FloatNode>('float', 0);
      // The steps run in the order listed before the result is read: v takes the array's last
      // element, 2, then 2 + 1, so the sequence yields 3.
      const body = N.sequence(
        [v.assign(arr.element(N.int(2))), N.assign(v, v.node.add(1)), N.statement(`/* marker */`)],
        v.node,
      );
      return show((p.get('position') as N.Vec3Node).x.add(p.get('weight') as N.FloatNode).add(body));
    },
  ],
  [
    'light uniforms and shadows',
    () => {
      // Index 0 of each light type is read here, so the scene in compileCases must hold at least
      // one directional, point, spot and hemisphere light, with shadows on for the first three.
      const L = N.sceneLights;
      const d = L.directional(0);
      const pt = L.point(0);
      const sp = L.spot(0);
      const h = L.hemisphere(0);
      const parts: N.Node[] = [
        L.ambient.x,
        L.lightProbe(0).x,
        L.directionalCount,
        L.pointCount,
        L.spotCount,
        L.hemisphereCount,
        d.direction.x,
        d.color.x,
        pt.position.x,
        pt.color.x,
        pt.distance,
        pt.decay,
        sp.position.x,
        sp.direction.x,
        sp.color.x,
        sp.distance,
        sp.decay,
        sp.coneCos,
        sp.penumbraCos,
        h.direction.x,
        h.skyColor.x,
        h.groundColor.x,
        L.receiveShadow,
        L.cascade(0).x,
        N.shadowFactor('directional', 0),
        N.shadowFactor('point', 0),
        N.shadowFactor('spot', 0),
        N.lightProbeIrradiance(N.normalView).x,
        N.varying(N.shadowMatrix('directional', 0).element(0).x),
      ];
      return show(parts.map(asFloat).reduce((a, b) => a.add(b)));
    },
  ],
  [
    'composable vertex transforms',
    () => ({
      position: N.applyTransform(
        N.combineTransforms(
          N.identityTransform,
          N.translateX(0.1),
          N.translateY(f),
          N.translateZ(0.1),
          N.translate([0, 0.1, 0]),
          N.scaleTransform(1.1),
          N.scaleTransform([1, 2, 1]),
          N.rotateAbout('y', f),
          N.rotateAbout(v3, 0.2),
          N.rotateVertex([0.1, 0.2, 0.3]),
          N.translateAlong('x', 0.1),
        ),
      ),
    }),
  ],
  ['clip-space position output', () => ({ position: N.projectionMatrix.mul(N.vec4(N.viewPosition, 1)) })],
  [
    'standard lighting',
    () => ({ color: N.standardLighting(N.rgb(0.8, 0.2, 0.2), N.normalView, f, f, { emissive: N.rgb(0.1, 0, 0) }) }),
  ],
  [
    'lambert lighting',
    () => ({ color: N.lambertLighting(N.rgb(0.8, 0.2, 0.2), N.normalView, { emissive: N.rgb(0.1, 0, 0) }) }),
  ],
  [
    'both lighting models in one material',
    () => ({ color: N.standardLighting(N.rgb(1, 1, 1)).add(N.lambertLighting(N.rgba(1, 1, 1, 1))) }),
  ],
  [
    'normal maps and triplanar mapping',
    () => {
      const s = N.sampler2D(tex);
      const n1 = N.normalMap(s.sample(uv), 0.5);
      // This variant reads the tangent attribute, which compileCases computes for the geometry.
      const n2 = N.normalMapWithTangents(s.sample(uv).xyz, f);
      const n3 = N.triplanarNormalMap(s, 0.5, 1, 2);
      const t = N.triplanarMapping(s, 0.5, 4);
      return { color: N.standardLighting(t, N.normalize(n1.add(n2).add(n3)), 0.5, 0) };
    },
  ],
  [
    'noise, voronoi, twirl and colour-space output',
    () => {
      const n = N.simplexNoise(uv.mul(4));
      const vor = N.voronoi2D(uv, 5);
      const tw = N.twirl(uv, [0.5, 0.5], f);
      return {
        color: N.linearToOutput(N.rgb(n, vor.distance, vor.cell).add(N.rgb(tw.x, tw.y, 0))),
        opacity: f,
        transparent: true,
      };
    },
  ],
  ['discard and opacity', () => ({ color: N.rgba(1, 0, 0, 1), opacity: f, discard: uv.x.gt(0.5) })],
  ['discard always', () => ({ color: N.rgb(1, 0, 0), discard: true })],
  ['no outputs', () => ({})],
  ['scalar colour output', () => ({ color: f })],
  ...builtinCases,
];

/**
 * Lets a caller list the names first and then pass some of them to compileCases, which matches
 * them exactly.
 */
export function caseNames(): string[] {
  return cases.map(([name]) => name);
}

/**
 * One entry per case that ran. After a build error nothing is drawn, so shaderErrors is empty and
 * linked is false.
 */
export interface CompileResult {
  name: string;
  /** Build errors (thrown while making the material). */
  buildError?: string;
  /** Program info logs of failed compiles or links. */
  shaderErrors: string[];
  /** Programs that link, by the GL's LINK_STATUS. */
  linked: boolean;
}

/** Builds each case into a material, draws it on a lit, shadowed, instanced and plain mesh and reports the logs. */
export function compileCases(names?: string[]): CompileResult[] {
  // shaderErrors is one array that lives as long as the renderer, so it is emptied before each
  // case and copied into each result.
  const { renderer, gl, shaderErrors, dispose } = testRenderer(64, 64);
  // Switched on before the first draw, so that the lit programs are generated with their shadow
  // code.
  renderer.shadowMap.enabled = true;
  const scene = new THREE.Scene();
  scene.fog = new THREE.Fog(0x000000, 1, 100);
  const camera = new THREE.PerspectiveCamera(50, 1, 0.1, 100);
  camera.position.set(0, 1, 4);
  camera.lookAt(0, 0, 0);
  const sun = new THREE.DirectionalLight(0xffffff, 1);
  sun.castShadow = true;
  sun.position.set(2, 4, 1);
  const bulb = new THREE.PointLight(0xffffff, 1);
  bulb.castShadow = true;
  bulb.position.set(-2, 2, 2);
  const spot = new THREE.SpotLight(0xffffff, 1);
  spot.castShadow = true;
  spot.position.set(0, 3, 0);
  scene.add(sun, bulb, spot, new THREE.AmbientLight(0x404040), new THREE.HemisphereLight(0x8888ff, 0x442200, 0.5));
  const probe = new THREE.LightProbe();
  probe.sh.coefficients[0].set(0.2, 0.2, 0.2);
  scene.add(probe);
  const geometry = new THREE.SphereGeometry(1, 16, 8);
  // Needs an index, positions, normals and uvs, all of which a sphere geometry has.
  geometry.computeTangents();
  const count = geometry.attributes.position.count;
  geometry.setAttribute('weight', new THREE.Float32BufferAttribute(new Float32Array(count), 1));
  // The shader reads ids as an int, so the values have to reach it as integers and not be
  // converted to floats.
  const ids = new THREE.Int32BufferAttribute(new Int32Array(count), 1);
  ids.gpuType = THREE.IntType;
  geometry.setAttribute('ids', ids);
  // Zeros will do, as the cases need the attributes to exist with the right size: extra3 holds
  // count * 3 numbers, three per vertex.
  for (const [name, size] of [
    ['extra2', 2],
    ['extra3', 3],
    ['extra4', 4],
  ] as const) {
    geometry.setAttribute(name, new THREE.Float32BufferAttribute(new Float32Array(count * size), size));
  }

  const results: CompileResult[] = [];
  for (const [name, make] of cases) {
    // Without names all cases run; a name that matches no case is passed over without an error.
    if (names && !names.includes(name)) continue;
    // Emptied in place: a new array would cut the link to the one the renderer's error reports go
    // to.
    shaderErrors.length = 0;
    let material: N.NodeShaderMaterial;
    try {
      // The try covers both building the graph and generating the shaders from it, so one broken
      // case doesn't stop the rest.
      material = new N.NodeShaderMaterial(make());
    } catch (error) {
      results.push({ name, buildError: String(error), shaderErrors: [], linked: false });
      continue;
    }
    const mesh = new THREE.Mesh(geometry, material);
    mesh.castShadow = mesh.receiveShadow = true;
    // The same material on an instanced mesh needs a second program, with instancing and instance
    // colours switched on, so each case is compiled in both forms.
    const instanced = new THREE.InstancedMesh(geometry, material, 2);
    instanced.setColorAt(0, new THREE.Color(1, 0, 0));
    instanced.setColorAt(1, new THREE.Color(0, 1, 0));
    scene.add(mesh, instanced);
    renderer.render(scene, camera);
    // Taken out right after the draw, so that the next case is rendered without this one's meshes.
    scene.remove(mesh, instanced);
    let linked = true;
    // Looks at all programs the renderer holds at this point, including those of the shadow
    // passes; one that failed to link is enough to mark the case.
    for (const info of renderer.info.programs ?? []) {
      const program = (info as unknown as { program: WebGLProgram }).program;
      if (!gl.getProgramParameter(program, gl.LINK_STATUS)) linked = false;
    }
    results.push({ name, shaderErrors: [...shaderErrors], linked });
    // Must follow the link check, since disposing releases the material's programs, and must
    // precede the next case, which would otherwise be judged by this one's programs too. The
    // geometry is shared by the cases and stays.
    material.dispose();
    instanced.dispose();
  }
  dispose();
  return results;
}
