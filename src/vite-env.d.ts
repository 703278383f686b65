/// <reference types="vite/client" />

/** The program's version, written into the bundle at build time from package.json. */
declare const __APP_VERSION__: string;
