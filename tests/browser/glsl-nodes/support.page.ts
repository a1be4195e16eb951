/*
 * Gives page scripts a WebGL renderer on a canvas of its own, together with helpers to inspect
 * programs and pixels. The error list fills while three builds programs during rendering, so it is
 * read after a render call, and whoever holds it may empty it in place between draws. The caller
 * has to call dispose, which also takes the canvas out of the document.
 */
import * as THREE from 'three';

/** A renderer whose shader errors are collected (compile and link logs) instead of only printed. */
export function testRenderer(width: number, height: number) {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  // The drawing buffer is preserved so that pixels and screenshots can still be taken after the
  // frame has been presented.
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setSize(width, height, false);
  const shaderErrors: string[] = [];
  renderer.debug.checkShaderErrors = true;
  renderer.debug.onShaderError = (gl, program, vertexShader, fragmentShader) => {
    const log = [gl.getProgramInfoLog(program), gl.getShaderInfoLog(vertexShader), gl.getShaderInfoLog(fragmentShader)]
      .filter((s) => s && s.trim())
      .join('\n');
    // Logs may be empty even though linking failed; the fallback text keeps such a failure from
    // looking like success.
    shaderErrors.push(log || 'program did not link');
  };
  const gl = renderer.getContext();
  const dispose = () => {
    renderer.dispose();
    canvas.remove();
  };
  return { renderer, canvas, gl, shaderErrors, dispose };
}

/** Whether the last program used links: reads LINK_STATUS of every program three built for `material`. */
export function linkedPrograms(renderer: THREE.WebGLRenderer): { linked: number; failed: string[] } {
  const gl = renderer.getContext();
  const failed: string[] = [];
  let linked = 0;
  for (const info of (renderer.info.programs ?? []) as unknown as { program: WebGLProgram; name: string }[]) {
    if (gl.getProgramParameter(info.program, gl.LINK_STATUS)) linked++;
    else failed.push(`${info.name}: ${gl.getProgramInfoLog(info.program)}`);
  }
  return { linked, failed };
}

export function readPixel(gl: WebGL2RenderingContext | WebGLRenderingContext, x: number, y: number): number[] {
  const out = new Uint8Array(4);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [...out];
}
