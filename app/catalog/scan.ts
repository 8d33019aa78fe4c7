/**
 * Code scanning from the home and category tabs: the camera scanner, then the dispatch of
 * what it read — a goods link, a shop link, a service code (looked up on the server) or
 * any other text, offered for copying (and opening, for web links).
 */
import {
  DEVICE_CAMERA, ERR_NEED_LOGIN_FIRST, REG_GOODS_LINK, REG_SERVER_CODE, REG_SUPPLIER_LINK,
  ajax, ct, error_code, hooks, open_confirm, open_goods, open_login, open_service_installer, open_toast, safe_parse,
} from '../core/main.ts';

const NO_RESULT = '没有扫描结果';
const QR_TYPES = ['QR_CODE', 'QR Code'];

/** Opens the scanner once the device reports a camera (when it can tell). */
export function open_scanner(): void {
  const { scanner, device } = ct().plugins;
  if (!scanner) {
    open_toast(NO_RESULT);
    return;
  }
  if (!device) {
    scanner.scan(cb_scanner);
    return;
  }
  device.info(DEVICE_CAMERA, (available) => {
    if (available) scanner.scan(cb_scanner);
    else open_toast(NO_RESULT);
  });
}

export function cb_scanner(error: number, result: { type: string; code: string } | null | undefined): void {
  if (Number(error) === 0 && result && QR_TYPES.includes(result.type) && typeof result.code === 'string') {
    test_qrcode_result(result.code);
  } else {
    open_toast(NO_RESULT);
  }
}

/** Decides what a scanned text is; the first pattern that matches wins. */
export function test_qrcode_result(text: string): void {
  const goods = REG_GOODS_LINK.exec(text);
  if (goods) {
    open_goods(goods[2]);
    return;
  }
  const shop = REG_SUPPLIER_LINK.exec(text);
  if (shop) {
    hooks.open_supplier(shop[2]);
    return;
  }
  if (REG_SERVER_CODE.test(text)) {
    has_order(text.split('-')[2]);
    return;
  }
  plain_text(text);
}

/** Asks the server whether a service order has this code. */
export function has_order(code: string): void {
  ajax(undefined, { script_name: 'service', act: 'ajax_hasorder', code }, cb_has_order);
}

export function cb_has_order(text: string): void {
  const answer = safe_parse(text);
  if (!answer) return;
  if (error_code(answer) <= 0) {
    open_service_installer(String(answer.content ?? ''));
    return;
  }
  open_toast(typeof answer.message === 'string' ? answer.message : '');
  if (error_code(answer) === Number(ERR_NEED_LOGIN_FIRST)) open_login();
}

function plain_text(text: string): void {
  const buttons = ['取消', '复制'];
  if (text.startsWith('http://') || text.startsWith('https://')) buttons.push('打开');
  open_confirm('二维码扫描', '二维码内容为：' + text + '，选择您要进行的操作', buttons, (i) => {
    if (i === 1) ct().plugins.clipboard?.copy(text);
    else if (i === 2) hooks.open_app_url(text, '二维码链接');
  });
}
