type AnyClass = abstract new (...args: never[]) => unknown;

/** Node classes of the shader node-graph library that stored kinds map to. */
export const nodeKindRows: Partial<Record<'FloatNode' | 'Sampler2DNode' | 'BooleanNode' | 'RgbNode' | 'Vec2Node' | 'Vec3Node', AnyClass>> = {};
