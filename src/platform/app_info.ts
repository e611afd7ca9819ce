/** The installed version of the app, taken from package.json at build time. */
export const installedVersion: string = __APP_VERSION__;
