import {
  floatAttribute,
  isNode,
  NodeShaderMaterial,
  type BooleanNode,
  type Node,
  type NodeShaderMaterialOptions,
} from 'glsl-nodes';
import type { Material } from 'three';

export { Parameter, extractShaderParameters } from './parameter.js';
export type { ParameterDeclaration, ParameterOptions } from './parameter.js';

/**
 * Base of shaders that build a ready-made material of the rendering library. A derived class declares its editable
 * fields with `Parameter`, gives defaults in its constructor and implements `build()`.
 */
export abstract class Shader {
  abstract build(): Material | Promise<Material>;
}

/** The settings of one node-graph material, as `NodeShader.output()` gives them. */
export interface NodeShaderOutput {
  /** The fragment's final colour, usually a lighting node's result. */
  color?: Node;
  transparent?: boolean;
  /** Where true the fragment is dropped. */
  discard?: Node | boolean;
  /** The vertex position. */
  position?: Node;
  /** Extra uniforms of the material. */
  uniforms?: NodeShaderMaterialOptions['uniforms'];
  /** The material is drawn on landscape sections: painted holes are cut out of it. */
  landscape?: boolean;
  [setting: string]: unknown;
}

/** True where the landscape sections painted a hole: the vertex attribute "hole" exceeds 0.5. */
export const landscapeHoleTest = (): BooleanNode => floatAttribute('hole').gt(0.5);

/**
 * Base of shaders that describe their surface as node expressions. A derived class implements `output()`;
 * `build()` turns that output into a node-graph material.
 */
export abstract class NodeShader {
  abstract output(): NodeShaderOutput;

  build(): NodeShaderMaterial {
    return new NodeShaderMaterial(this.materialOptions());
  }

  /**
   * The node-graph material's settings from `output()`: `transparent` false unless the output says otherwise; a
   * landscape output drops the fragments of painted holes besides those its own boolean `discard` drops.
   */
  materialOptions(): NodeShaderMaterialOptions {
    const output = this.output();
    const settings: NodeShaderMaterialOptions = { transparent: false, ...output };
    delete settings.landscape;
    if (output.landscape === true) {
      const hole = landscapeHoleTest();
      const own = output.discard;
      settings.discard = isNode(own) && own.kind === 'bool' ? (own as BooleanNode).or(hole) : hole;
    }
    return settings;
  }
}
