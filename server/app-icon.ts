/**
 * The shop's icon: a white car on the brand's red, with room around it for the round and
 * squircle masks of phone home screens. The web app manifest names the shop and its colours.
 */
import { car } from './picture-drawings.ts';

export const SHOP_NAME = '车嘉商城';
export const BRAND_RED = '#e93b3d';

export const APP_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f25a4f"/><stop offset="1" stop-color="#c92a2c"/></linearGradient></defs>' +
  '<rect width="512" height="512" rx="112" fill="url(#g)"/>' +
  car(256, 268, 150, { main: '#fff', accent: '#f7b4ae' }) +
  '</svg>';

/** The PNG sizes served: the favicon, Apple's touch icon and the manifest's icons. */
export const ICON_SIZES = [32, 180, 192, 512] as const;

export function webAppManifest(): Record<string, unknown> {
  return {
    name: SHOP_NAME,
    short_name: SHOP_NAME,
    description: '汽车用品与汽车服务，一站购齐',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: BRAND_RED,
    icons: [
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ...ICON_SIZES.filter((s) => s >= 192).map((s) => ({ src: `icons/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png', purpose: 'any maskable' })),
    ],
  };
}

/** An ICO file holding one PNG picture (the form every browser reads since Windows Vista). */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // where the picture starts
  return Buffer.concat([head, png]);
}
