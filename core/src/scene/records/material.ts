/** Which material asset fills one material slot of a model or shape. */
export interface MaterialAssignment {
  /** "#rrggbb": the colour of the slot's material in the model, used to find the slot. */
  color: string;
  /** The slot material's name, also used to find the slot. */
  name?: string;
  /** Id of a "material" asset; null or the text "null" means no assignment. */
  materialId?: string | null;
}

/** Whether the entry names a material asset (a stored "null" text counts as none). */
export function hasMaterialAssignment(assignment: MaterialAssignment | null | undefined): boolean {
  const id = assignment?.materialId;
  return id !== undefined && id !== null && id !== 'null';
}

/** One painted vertex: an entry of `vertexMaterials`, or of a landscape's `holes` with one weight. */
export interface VertexMaterial {
  /** Name of the mesh inside the object (a landscape's section mesh); null for the object's one mesh. */
  m: string | null;
  /** Vertex index in that mesh. */
  i: number;
  /** Paint weights, one per paint layer, up to eight. */
  w: number[];
}

/** Weights of a vertex that material painting creates. */
export const newPaintWeights = (): number[] => [0, 0, 0];
/** Weights of a vertex that hole painting creates. */
export const newHoleWeights = (): number[] => [0];
