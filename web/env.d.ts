// The browser build replaces these at bundle time (vite.config.mts `define`).
declare const process: {env: Record<string, string | undefined>};
declare const __APP_VERSION__: string;
