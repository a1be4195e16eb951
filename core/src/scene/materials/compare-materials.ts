import type { Material, ShaderMaterial } from 'three';

const isShader = (m: Material | null | undefined): m is ShaderMaterial =>
  (m as ShaderMaterial)?.isShaderMaterial === true;

/** Whether every uniform of `a` exists in `b` with the identical value; only shader materials compare. */
export function sameUniforms(a: Material | null | undefined, b: Material | null | undefined): boolean {
  if (!isShader(a) || !isShader(b)) return false;
  for (const [name, uniform] of Object.entries(a.uniforms)) {
    const other = b.uniforms[name];
    if (!other || other.value !== uniform.value) return false;
  }
  return true;
}

/** Whether two shader materials have the same shader code and the same uniform values. */
export function sameMaterial(a: Material | null | undefined, b: Material | null | undefined): boolean {
  if (!isShader(a) || !isShader(b)) return false;
  return a.fragmentShader + a.vertexShader === b.fragmentShader + b.vertexShader && sameUniforms(a, b);
}
