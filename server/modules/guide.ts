/** `guide`: the first-run guide's slides, or ERR_NO_GUIDE_PICTURE when there are none. */
import { ok, fail } from '../envelope.ts';
import { statements } from '../db/statements.ts';
import { ERR } from '../errors.ts';
import { requireText } from '../form.ts';
import type { ShopModule } from '../module.ts';

interface GuideRow {
  picture: string;
  title: string;
  subtitle: string;
}

const q = statements((db) => ({
  slides: db.prepare<[], GuideRow>(
    'SELECT picture, title, subtitle FROM guide_pictures ORDER BY sort_order, id',
  ),
}));

export const guide: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    default: ({ params, legacyDb: db, views }) => {
      // The platform name ("ios", "android", "simulator"); all get the same slides for now.
      requireText(params, 'os');
      const rows = q(db).slides.all();
      if (rows.length === 0) return fail(ERR.NO_GUIDE_PICTURE, '');
      const slides = rows.map((r) => ({
        src: `/img/guide/${encodeURIComponent(r.picture)}.svg`,
        title: r.title,
        subtitle: r.subtitle,
      }));
      return ok(views.render('guide', { slides }));
    },
  },
};
