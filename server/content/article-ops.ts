/** `article`: the news list (`default`) and one article with the goods it shows (`detail`, `article_id`). */
import { ERR } from '../errors.ts';
import { fail, ok } from '../http/envelope.ts';
import { idOf } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { articleGoods, articleList, articleOf } from './articles.ts';
import { dayText } from './content-dates.ts';

export const ARTICLE_MSG = { NOT_FOUND: '该文章不存在' } as const;

const newsList: Handler = async ({ db, views, baseUrl }) => {
  // An article with an empty `picture` passes its title to `pictureUrl` instead, and `detail` does
  // the same, so list and article agree on the image.
  const news = (await articleList(db)).map((a) => ({ ...a, date: dayText(a.added_at), src: pictureUrl(baseUrl, 'article', a.picture || a.title) }));
  return ok(views.render('fix_newslist', { news }));
};

const detail: Handler = async ({ db, views, baseUrl, params }) => {
  const id = idOf(params, 'article_id');
  // A malformed id skips the query, and an unknown one finds no row; both leave `a` undefined and
  // get the same message.
  const a = id === null ? undefined : await articleOf(db, id);
  if (!a) return fail(ERR.NOT_EXISTS, ARTICLE_MSG.NOT_FOUND);
  const goods = (await articleGoods(db, a.id)).map((g) => ({ ...g, src: pictureUrl(baseUrl, 'goods', g.thumb) }));
  // Each non-blank line is a paragraph: "One\n\n Two " gives "One" and "Two". A body with no text
  // falls back to the summary, then the title, so the page has at least one entry.
  const paragraphs = a.body.split('\n').map((p) => p.trim()).filter((p) => p !== '');
  return ok(views.render('fix_news', {
    article: { ...a, date: dayText(a.added_at), src: pictureUrl(baseUrl, 'article', a.picture || a.title) },
    paragraphs: paragraphs.length ? paragraphs : [a.summary || a.title],
    goods,
  }));
};

export const articleOps: Record<string, Handler> = { default: newsList, detail };
