/** The request check header: "md5=<md5 of APP_ID:APP_KEY:ts>;ts=<ms>;". */
import md5 from 'blueimp-md5';
import { APP_ID, APP_KEY } from './config.ts';

export function app_verify(ts: number = Date.now(), id: string = APP_ID, key: string = APP_KEY): string {
  return 'md5=' + md5(id + ':' + key + ':' + ts) + ';ts=' + ts + ';';
}
