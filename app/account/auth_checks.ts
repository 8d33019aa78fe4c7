/**
 * The checks of the certification steps: the application fields in their order (the first
 * failure names its message and the input to focus), and the picture rule (a preview showing
 * a ".jpg" or ".png" file, in any case, whose last upload the server took).
 */
export interface AuthFields {
  qv_jxs_name: string;
  real_name: string;
  card: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** The input of each field, by its class. */
export const INPUT_OF: Record<keyof AuthFields, string> = {
  qv_jxs_name: '.store-name',
  real_name: '.persons-ipt',
  card: '.cert-id',
  province: 'select.province',
  city: 'select.city',
  district: 'select.district',
  address: '.address-ipt',
};

const CHECKS: [keyof AuthFields, (v: string) => boolean, string][] = [
  ['qv_jxs_name', (v) => v !== '', '请输入联盟名称'],
  ['real_name', (v) => v !== '', '请输入法人姓名'],
  ['card', (v) => v.length >= 18, '证件号码输入有误'],
  ['province', (v) => v !== '' && v !== '0', '请选择省份'],
  ['city', (v) => v !== '' && v !== '0', '请选择城市'],
  ['district', (v) => v !== '' && v !== '0', '请选择区县'],
  ['address', (v) => v !== '', '请输入店铺详细地址'],
];

export function check_fields(f: AuthFields): { message: string; focus: keyof AuthFields } | null {
  for (const [name, ok, message] of CHECKS) if (!ok(f[name])) return { message, focus: name };
  return null;
}

export interface CertPicture {
  type: 'front' | 'back' | 'business' | 'photo';
  field: string;
  missing: string;
}

export const CERT_PICTURES: readonly CertPicture[] = [
  { type: 'front', field: 'face_card', missing: '请选择身份证正面照片' },
  { type: 'back', field: 'back_card', missing: '请选择身份证背面照片' },
  { type: 'business', field: 'qv_yyzz_pic', missing: '请选择营业执照照片' },
  { type: 'photo', field: 'qv_mt_pic', missing: '请选店铺门头照片' },
];

/** The file name a picture's path ends in (after a "#" or the last "/"). */
export function file_name(path: string): string {
  const tail = path.includes('#') ? path.slice(path.lastIndexOf('#') + 1) : path.slice(path.lastIndexOf('/') + 1);
  return tail.split('?')[0];
}

/** Whether a preview's picture passes: a ".jpg" or ".png" file, and its last upload was taken. */
export function picture_passes(path: string, uploaded: boolean): boolean {
  return path !== '' && /\.(jpg|png)$/i.test(file_name(path)) && uploaded;
}
