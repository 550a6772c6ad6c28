import { join } from "node:path";

/** The folder of the program's files inside the platform's per-user application-data folder. */
export const TAMURI_USER_DATA_DIR = "tamuri";
export const DATA_FILE_NAME = "tamuri-data.json";
export const CONNECTION_FILE_NAME = "tamuri-calendar-connection.json";

export interface DataProfileInput {
  /** Whether the program runs as an installed build (not from a development checkout). */
  installed: boolean;
  /** The platform's per-user application-data folder (for example %APPDATA% or ~/.config). */
  appDataDir: string;
}

/**
 * Decides the per-user data folder once at start. An installed build keeps its files in "tamuri"
 * inside the application-data folder, whatever the package is called; a development run keeps the
 * platform's default folder, so that it never touches the data of an installed copy. Returns the
 * folder that was set through `setUserDataDir`, or null when the default stays. The folder itself is
 * created by the first save.
 */
export function configureDataProfile(
  input: DataProfileInput,
  setUserDataDir: (folder: string) => void,
): string | null {
  if (!input.installed) return null;
  const folder = join(input.appDataDir, TAMURI_USER_DATA_DIR);
  setUserDataDir(folder);
  return folder;
}

/** The data file inside a data folder. */
export function dataFilePath(dataFolder: string): string {
  return join(dataFolder, DATA_FILE_NAME);
}
