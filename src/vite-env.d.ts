/// <reference types="vite/client" />

/** The version name of package.json, set at build time. */
declare const __APP_VERSION__: string;
/** The build number (a build setting), set at build time. */
declare const __APP_BUILD__: string;
