/** The kind of a stored parameter value; the numbers are what records store. */
export enum SerializedParamType {
  FloatNode = 0,
  Number = 1,
  Texture = 2,
  Sampler2DNode = 3,
  Boolean = 4,
  BooleanNode = 5,
  Vector2 = 6,
  Vec2Node = 7,
  Vector3 = 8,
  Vec3Node = 9,
  Color = 10,
  RgbNode = 11,
  String = 12,
  BaseActor = 13,
  Euler = 14,
  Object3D = 15,
  Material = 16,
  AudioBuffer = 17,
  Vector4 = 18,
  Vec4Node = 19,
  VisualEffect = 20,
  Array = 21,
  Curve = 22,
}

/**
 * A stored parameter value. Numbers for the number kinds, asset ids for asset kinds, a scene object id for
 * `BaseActor`, "#rrggbb" for colours, number lists for vectors and angles, an easing name for `Curve`, and a list of
 * values of the `element` kind for `Array`.
 */
export interface SerializedParam {
  type: SerializedParamType;
  value?: unknown;
  /** Kind of the elements; present only when `type` is `Array`. */
  element?: SerializedParamType;
}

/** Parameter values by parameter name: shader, actor, component, shape and effect-component parameters. */
export type CustomParams = Record<string, SerializedParam>;
