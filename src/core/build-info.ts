/** What the build step leaves beside the built program (dist/build.json), for the program to read. */
export interface BuildInfo {
  version: string;
  /** The program's folder (the checkout): its assets are read from there. */
  appPath: string;
  /** Whether the Electron main bundle was built (dist/electron). */
  electron: boolean;
  /** The sources the build was made from, so an unchanged checkout is not built again. */
  fingerprint: string;
}

export const BUILD_INFO_FILE = "build.json";
