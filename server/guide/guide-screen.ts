/** The first-run guide's slides, or ERR_NO_GUIDE_PICTURE when there are none. */
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { requireText } from '../http/form.ts';
import type { Handler } from '../module.ts';

export const guideScreen: Handler = async ({ params, db, views }) => {
  // The platform name ("ios", "android", "simulator"); all get the same slides for now.
  requireText(params, 'os');
  const rows = await db.selectFrom('guide_pictures').select(['picture', 'title', 'subtitle']).orderBy('sort_order').orderBy('id').execute();
  if (rows.length === 0) return fail(ERR.NO_GUIDE_PICTURE, '');
  const slides = rows.map((r) => ({
    src: `/img/guide/${encodeURIComponent(r.picture)}.svg`,
    title: r.title,
    subtitle: r.subtitle,
  }));
  return ok(views.render('guide', { slides }));
};
