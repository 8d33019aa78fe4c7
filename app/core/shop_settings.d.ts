// The deployment's settings module: in a built page, the web container's (container/web/shop-settings.ts), which reads them from the host page.
declare module 'shop-settings' {
  export const SETTINGS: import('../pages/contract.ts').ClientSettings;
}
