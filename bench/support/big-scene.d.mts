/** The id of the generated scene and the name its scene card shows. */
export declare const BIG_SCENE: { readonly id: string; readonly name: string };
/** Writes the files of a project with a scene of `count` shapes into `folder` and gives the scene's record ids. */
export declare function writeBigScene(folder: string, count: number): Promise<string[]>;
/** The file of the same scene in three.js's own JSON form, in the project's root folder. */
export declare const THREE_SCENE_FILE: string;
