/** The request check header: "md5=<md5 of APP_ID:APP_KEY:ts>;ts=<ms>;". */
import md5 from 'blueimp-md5';
import { settings } from './settings.ts';

export function app_verify(ts: number = Date.now(), id: string = settings().APP_ID, key: string = settings().APP_KEY): string {
  return 'md5=' + md5(id + ':' + key + ':' + ts) + ';ts=' + ts + ';';
}
