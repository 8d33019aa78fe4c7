/**
 * `market`: the talent market. `jobs_list` shows the job offers and the job seekers on two
 * tabs; `jobs_detail` (`job_id`) and `hunter_detail` (`hunter_id`) show one of each.
 */
import { ERR } from '../errors.ts';
import { fail, ok } from '../http/envelope.ts';
import { idOf } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { dayText } from './content-dates.ts';

export const MARKET_MSG = { NO_JOB: '该职位不存在', NO_HUNTER: '该人才信息不存在' } as const;

const jobsList: Handler = async ({ db, views }) => {
  // Both lists are read at the same time, newest first; the second sort on id settles rows with an
  // equal added_at, so their order stays the same from one request to the next.
  const [jobs, hunters] = await Promise.all([
    db.selectFrom('jobs').selectAll().orderBy('added_at', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('hunters').selectAll().orderBy('added_at', 'desc').orderBy('id', 'desc').execute(),
  ]);
  // Each row keeps its columns and gains `date`, the text made from added_at; an empty table gives
  // the view an empty list.
  return ok(views.render('fix_market', {
    jobs: jobs.map((j) => ({ ...j, date: dayText(j.added_at) })),
    hunters: hunters.map((h) => ({ ...h, date: dayText(h.added_at) })),
  }));
};

const jobDetail: Handler = async ({ db, views, params }) => {
  const id = idOf(params, 'job_id');
  // When idOf gives null no query runs and job stays undefined, so an unusable job_id ends in the
  // same NOT_EXISTS answer as an id with no row.
  const job = id === null ? undefined : await db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
  if (!job) return fail(ERR.NOT_EXISTS, MARKET_MSG.NO_JOB);
  return ok(views.render('fix_market_job', { job: { ...job, date: dayText(job.added_at) } }));
};

const hunterDetail: Handler = async ({ db, views, params }) => {
  const id = idOf(params, 'hunter_id');
  // As in jobDetail, a null id and an unknown id both leave hunter undefined for the check below.
  const hunter = id === null ? undefined : await db.selectFrom('hunters').selectAll().where('id', '=', id).executeTakeFirst();
  if (!hunter) return fail(ERR.NOT_EXISTS, MARKET_MSG.NO_HUNTER);
  return ok(views.render('fix_market_hunter', { hunter: { ...hunter, date: dayText(hunter.added_at) } }));
};

export const marketOps: Record<string, Handler> = { jobs_list: jobsList, jobs_detail: jobDetail, hunter_detail: hunterDetail };
