/// <reference types="vite/client" />
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

/** Whether the build has any `VITE_FIREBASE_*` setting; the values themselves stay in the cloud chunk. */
declare module 'virtual:cloud-build' {
  export const cloudSettingsSet: boolean;
}

/** The `VITE_FIREBASE_*` settings as set for the build; imported only by the lazily loaded cloud code. */
declare module 'virtual:cloud-settings' {
  const settings: Readonly<Record<string, string>>;
  export default settings;
}
