/**
 * The avatar: one picture chosen on the device and uploaded as the shopper's new avatar
 * (field `headimg`, at most 430 px wide). The answer's text is shown; a taken picture tells
 * every page that the shopper's details changed. A cancelled pick sends nothing.
 */
import { CHANNEL_UPDATE_USER_INFO, open_toast, publish } from '../core/main.ts';
import { UPLOAD_WIDTH_PICTURE, pick_pictures, upload_ok, upload_picture, upload_text } from '../upload/upload.ts';

export async function upload_avatar(): Promise<void> {
  const paths = await pick_pictures({ max: 1 });
  if (!paths) return;
  const outcome = await upload_picture({ act: 'act_edit_img', field: 'headimg', width: UPLOAD_WIDTH_PICTURE, path: paths[0] });
  if (!outcome) return;
  open_toast(upload_text(outcome));
  if (upload_ok(outcome)) publish(CHANNEL_UPDATE_USER_INFO);
}
