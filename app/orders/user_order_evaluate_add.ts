/**
 * Adding an evaluation of one goods line: the stars (5 at start), the text, anonymous, up to
 * nine photos (a new pick replaces the earlier one), and the submission of the full form
 * (`data-commented` 0) or of the photo form of an evaluation sent without (1). When the
 * server answers a `shaidan_id` above 0 the photos go up one upload each, in pick order, and
 * each result shows in a message box (a taken photo also reloads the screen); the screen
 * goes back once every upload has ended, or 1000 ms after an evaluation without photos.
 */
import {
  $all, $one, CHANNEL_SAVE_SHAIDAN, DUR_TOAST, ajax, back, data, on_tap, open_confirm, open_toast, parse_ok, pop_val, publish, reload,
  type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_evaluate_add_request } from '../pages/requests/orders.ts';
import { on_option_tap } from '../ui/mark.ts';
import { UPLOAD_WIDTH_PHOTO, pick_pictures, upload_ok, upload_picture, upload_text } from '../upload/upload.ts';

export const STARS_GIVEN = '已完成星级评分，您只需添加晒图即可！';
export const NEED_PHOTOS = '请选择商品晒单照片';
export const NEED_CONTENT = '请输入评价内容';
export const PHOTOS_MAX = 9;

/** What the screen keeps: the line, the score, the picked photos, the evaluation's id and whether a submission is under way. */
export const state = { rec_id: '', goods_id: '', goods_img: '', score: 5, paths: [] as string[], shaidan_id: 0, sending: false };

function tap_star(star: HTMLElement): void {
  const stars = $all('.comment-stars .star');
  const k = stars.indexOf(star) + 1;
  state.score = k;
  stars.forEach((s, i) => {
    s.classList.toggle('on', i < k);
    s.setAttribute('aria-pressed', String(i === k - 1));
  });
}

function toggle_anonymous(): void {
  const mark = $one('.comment-anonymous');
  const on = !(mark?.classList.contains('on') ?? false);
  mark?.classList.toggle('on', on);
  const box = $one<HTMLInputElement>('.check-anonymous');
  if (box) box.checked = on;
}

function show_photos(): void {
  const list = $one('.img-list');
  if (!list) return;
  list.replaceChildren(
    ...state.paths.map((path) => {
      const box = document.createElement('div');
      box.className = 'img-box';
      const img = document.createElement('img');
      img.alt = '';
      img.src = path;
      box.appendChild(img);
      return box;
    }),
  );
}

async function add_photos(): Promise<void> {
  const picked = await pick_pictures({ max: PHOTOS_MAX });
  if (!picked) return;
  state.paths = picked;
  show_photos();
}

/** A message box of one upload's result. */
const message_box = (text: string) => open_confirm('', text, ['确定']);

/** The photos one upload each, in pick order; resolves once every one has ended. */
export async function upload_photos(shaidan_id: number, paths: readonly string[]): Promise<void> {
  const uploads = paths.map((path) =>
    upload_picture({ act: 'upload_shaidai_img', query: { id: shaidan_id }, field: 'shaidan_img', width: UPLOAD_WIDTH_PHOTO, path }).then((outcome) => {
      if (!outcome) return;
      message_box(upload_text(outcome));
      if (upload_ok(outcome)) reload();
    }),
  );
  await Promise.all(uploads);
}

function accepted(text: string): void {
  const e = parse_ok(text);
  if (!e) return;
  const id = Number(e.shaidan_id);
  open_toast(e.content);
  publish(CHANNEL_SAVE_SHAIDAN);
  if (Number.isSafeInteger(id) && id > 0 && state.paths.length > 0) {
    state.shaidan_id = id;
    void upload_photos(id, state.paths).then(() => back());
  } else {
    setTimeout(() => back(), DUR_TOAST);
  }
}

/** Checks the form of the submit control and sends it; answers the message that refused it, or '' when sent. */
export function submit(button: Element): string {
  if (state.sending) return '';
  const commented = data(button, 'commented') === '1';
  const fields: Record<string, unknown> = {
    script_name: 'user', act: 'my_comment_send', is_commented: commented ? 1 : 0,
    hide_username: $one<HTMLInputElement>('.check-anonymous')?.checked ? 1 : 0, goods_id: state.goods_id, rec_id: state.rec_id,
  };
  if (commented) {
    if (state.paths.length === 0) {
      open_toast(NEED_PHOTOS);
      return NEED_PHOTOS;
    }
  } else {
    const content = $one<HTMLTextAreaElement>('.comment-content')?.value.trim() ?? '';
    if (content === '') {
      open_toast(NEED_CONTENT);
      return NEED_CONTENT;
    }
    Object.assign(fields, { comment_rank: state.score, content });
  }
  if (state.paths.length > 0) fields.img_num = state.paths.length;
  state.sending = true;
  void ajax(undefined, fields, (text) => {
    state.sending = false;
    accepted(text);
  }, () => {
    state.sending = false;
  }, 'POST');
  return '';
}

function init(): void {
  const img = $one<HTMLImageElement>('.goods-item img, img.goods-img');
  if (img && state.goods_img !== '') img.src = state.goods_img;
  on_tap('.comment-stars .star', tap_star);
  on_tap('.showorder-stars .star', () => open_toast(STARS_GIVEN));
  on_option_tap('.select-label', () => toggle_anonymous());
  on_tap('.js-addimg', () => void add_photos());
  on_tap('.submit', (el) => submit(el));
  // A reload after an upload shows the photos the server holds beside the pick.
  show_photos();
}

const screen: Screen = (p) => {
  Object.assign(state, { rec_id: pop_val('rec_id'), goods_id: pop_val('goods_id'), goods_img: pop_val('goods_img'), score: 5, paths: [], shaidan_id: 0, sending: false });
  p.page_param = content_request(user_order_evaluate_add_request, { rec_id: state.rec_id, goods_id: state.goods_id, evalute_type: pop_val('evalute_type') });
  p.page_ajax_method = 'GET';
  p.init = init;
};

export default screen;
