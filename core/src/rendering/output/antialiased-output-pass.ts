import { ShaderMaterial, UniformsUtils, type IUniform, type Vector2 } from 'three';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { FXAAShader } from 'three/examples/jsm/shaders/FXAAShader.js';
import { OutputShader } from 'three/examples/jsm/shaders/OutputShader.js';

/** The name FXAA's entry point takes in the joined shader, where the output step calls it. */
const FILTER = 'fxaaFilter';
const MAIN = /\bvoid\s+main\s*\(\s*\)/;
/** The output step's read of its input, which the joined shader replaces by the filtered colour. */
const OUTPUT_READ = /gl_FragColor\s*=\s*texture2D\s*\(\s*tDiffuse\s*,\s*vUv\s*\)\s*;/;
/**
 * Declarations both shaders make, of which the joined shader keeps FXAA's; and the colour space functions, which
 * three puts ahead of every shader material's own text.
 */
const SHARED_DECLARATIONS = [
  /precision\s+highp\s+float\s*;/,
  /uniform\s+sampler2D\s+tDiffuse\s*;/,
  /varying\s+vec2\s+vUv\s*;/,
  /#include\s+<colorspace_pars_fragment>/,
];

function replaceOnce(source: string, pattern: RegExp, by: string, shader: string): string {
  const found = source.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (found !== 1) {
    throw new Error(
      `AntialiasedOutputPass: ${shader} has ${found} matches of ${pattern} where one was expected; ` +
        'the installed three changed that shader and the join must follow it.',
    );
  }
  return source.replace(pattern, by);
}

/**
 * Three's FXAA fragment shader with its entry point renamed, followed by three's output fragment shader, which
 * calls it in place of reading its input: FXAA's colour goes through the output step's tone mapping and colour
 * space conversion without being written to a target in between. Both shaders' own text is used as it is.
 */
export function antialiasedOutputFragmentShader(): string {
  const filter = replaceOnce(FXAAShader.fragmentShader, MAIN, `void ${FILTER}()`, 'FXAAShader');
  let output = OutputShader.fragmentShader;
  for (const declaration of SHARED_DECLARATIONS) output = replaceOnce(output, declaration, '', 'OutputShader');
  output = replaceOnce(output, OUTPUT_READ, `${FILTER}();`, 'OutputShader');
  return `${filter}\n${output}`;
}

/**
 * Three's output pass (tone mapping and output colour space, following the renderer's settings as that pass does)
 * drawing FXAA over its input first, in the same draw. `resolution` is the FXAA uniform of one texel's size; given
 * the FXAA pass's own, the two stay the same through resizes.
 *
 * The joined shader is a shader material, as FXAA's is in three's FXAA pass: three completes it with the same
 * precisions (a raw shader would sample at low precision, and FXAA's contrast tests between texels would decide
 * otherwise) and the same shading language version. It applies no tone mapping of the renderer's own: the output
 * step does it, following the same settings.
 */
export class AntialiasedOutputPass extends OutputPass {
  constructor(resolution: IUniform<Vector2>) {
    super();
    // The plain output material was never drawn: nothing of it is on the GPU yet.
    this.material.dispose();
    const uniforms = { ...UniformsUtils.clone(OutputShader.uniforms), resolution };
    this.uniforms = uniforms;
    this.material = new ShaderMaterial({
      name: 'AntialiasedOutputShader',
      uniforms,
      toneMapped: false,
      vertexShader: FXAAShader.vertexShader,
      fragmentShader: antialiasedOutputFragmentShader(),
    });
    this.fsQuad.material = this.material;
  }
}
