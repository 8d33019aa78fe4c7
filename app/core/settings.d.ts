// The deployment's settings module, served beside the pages.
declare module 'shop-settings' {
  export const SETTINGS: Record<string, unknown>;
}
