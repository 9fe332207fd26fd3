// The browser build replaces these at bundle time (vite.config.mts `define`).
declare const process: {env: Record<string, string | undefined>};
declare const __APP_VERSION__: string;

// The one part of react-dom the host calls itself (the project has no react-dom types).
declare module 'react-dom' {
  export function flushSync<R>(render: () => R): R;
}

// The asset registry react-native-web's image view reads a numbered packaged asset from.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): {httpServerLocation?: string; name?: string; type?: string} | undefined;
}
