/** The file that makes a folder a game project: its configuration, in the project's root folder. */
export const PROJECT_CONFIG_FILE = 'vorkel.config.json';

/** The title of the refusal to open a folder that is not a project. */
export const NOT_A_PROJECT_TITLE = 'Not a project';

/** The refusal to open a folder without a project configuration: which folder, what is missing, what to do. */
export function notAProjectMessage(folder: string): string {
  return (
    `The folder ${folder} has no "${PROJECT_CONFIG_FILE}", so it is not a project and was not opened. ` +
    `Open the folder that holds the project's "${PROJECT_CONFIG_FILE}", or create a new project.`
  );
}
