// The deployment's settings module, served beside the pages (`settings.js`).
declare module 'shop-settings' {
  export const SETTINGS: import('../pages/contract.ts').ClientSettings;
}
