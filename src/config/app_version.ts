/** The app's version (package.json), set by the build; stored data from another version is not trusted. */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev';
