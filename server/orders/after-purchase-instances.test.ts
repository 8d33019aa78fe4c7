/**
 * Four server instances on one PostgreSQL database, requests spread over them: after the
 * purchase, what concerns money and counts holds when the same request arrives at several
 * instances at once. (On SQLite there is one instance per file; these run with TEST_DATABASE_URL.)
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useInstances } from '../testing/instances.ts';
import { decideRequest } from '../after-sales/review.ts';
import { sqlRow, sqlValue } from '../testing/raw-sql.ts';
import { testEngine } from '../testing/test-database.ts';
import { requestWithSession, signInAs } from '../testing/test-server.ts';
import { postUpload } from '../testing/upload-act.ts';

const INSTANCES = 4;
/**
 * Twice the number of instances, so with `i % INSTANCES` each instance gets two of the eight
 * requests: the race is tested within one instance as well as between them.
 */
const AT_ONCE = 8;
/** A session of demo01 and of wang01, good on every instance. */
const sessions: Record<string, string> = {};

describe.runIf(testEngine() === 'postgres')('after the purchase, on four instances', () => {
  const cluster = useInstances(INSTANCES, async (i) => {
    // Signing in on the first instance is enough, because the instances share one database and the
    // session is used on all of them.
    sessions.demo01 = await signInAs(i.servers[0].app, i.servers[0].settings, 'demo01', 'demo123');
    sessions.wang01 = await signInAs(i.servers[0].app, i.servers[0].settings, 'wang01', 'wang123');
  });
  const { servers } = cluster;

  /** The same request sent AT_ONCE times, spread over the instances. */
  const atOnce = (who: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') =>
    Promise.all(Array.from({ length: AT_ONCE }, async (_, i) =>
      (await requestWithSession(servers[i % INSTANCES].app, servers[i % INSTANCES].settings, { script_name: 'user', ...params }, method, sessions[who])).envelope));
  // Counts the accepted answers: an error of 0 or below, or no error field at all, is a success,
  // and a positive one is a refusal.
  const oks = (answers: { error?: unknown }[]) => answers.filter((a) => Number(a.error ?? 0) <= 0).length;
  // The user's oldest order by id in the given status that has no refund request yet, so orders
  // already used by a cancellation or after-sales test are passed over.
  const idOf = async (user: string, status: string) =>
    Number(await sqlValue(cluster.db, `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.status = ?
      AND NOT EXISTS (SELECT 1 FROM refund_requests r WHERE r.order_id = o.id) ORDER BY o.id LIMIT 1`, user, status));

  it('an unpaid order cancelled at once everywhere gives its stock back once', async () => {
    const id = await idOf('demo01', 'unpaid');
    // Only the line with the lowest goods id is followed, which is enough to show a repeated
    // return of stock.
    const line = (await sqlRow<{ goods_id: number; number: number }>(cluster.db, 'SELECT goods_id, number FROM order_goods WHERE order_id = ? ORDER BY goods_id LIMIT 1', id))!;
    const before = Number(await sqlValue(cluster.db, 'SELECT stock FROM goods WHERE id = ?', line.goods_id));
    expect(oks(await atOnce('demo01', { act: 'cancel_order', order_id: id, payoutType: 1 }, 'GET'))).toBe(1);
    // With a stock of 10 and 2 pieces ordered, the result must be 12. If each of the eight
    // requests returned the stock, it would be 26.
    expect(Number(await sqlValue(cluster.db, 'SELECT stock FROM goods WHERE id = ?', line.goods_id))).toBe(before + Number(line.number));
  });

  it('a cancellation asked for at once everywhere waits once, and its approval refunds once', async () => {
    const id = await idOf('wang01', 'paid');
    expect(oks(await atOnce('wang01', { act: 'refundSave', order_id: id, appVer: '3.0', Description: '不要了', payoutType: 99 }))).toBe(1);
    // The id of the one request left pending by the eight submissions; the approvals below all
    // decide this same request.
    const request = Number(await sqlValue(cluster.db, "SELECT id FROM refund_requests WHERE order_id = ? AND status = 'pending'", id));
    // Balance and amount are read before the approvals, as the comparison below needs the state
    // before the refund.
    const balance = Number(await sqlValue(cluster.db, "SELECT balance FROM users WHERE user_name = 'wang01'"));
    const amount = Number(await sqlValue(cluster.db, 'SELECT order_amount FROM orders WHERE id = ?', id));
    // Each instance's own database handle, so the four approvals compete through separate
    // instances and not through one shared handle.
    const dbs = await Promise.all(servers.map((s) => s.data.db));
    const decided = await Promise.all(dbs.map((d) => decideRequest(d, request, 'approved')));
    // Exactly one call may report that it took the decision. The balance and the ledger are then
    // checked separately, since a single reported success would not by itself prove a single
    // refund.
    expect(decided.filter(Boolean)).toHaveLength(1);
    expect(Number(await sqlValue(cluster.db, "SELECT balance FROM users WHERE user_name = 'wang01'"))).toBe(balance + amount);
    expect(Number(await sqlValue(cluster.db, "SELECT COUNT(*) FROM balance_ledger WHERE order_id = ? AND kind = 'refund'", id))).toBe(1);
  });

  it('after-sales applications for a line bought once, sent at once everywhere: one is taken', async () => {
    // Picks a received line with a quantity of exactly 1 and no application yet. One accepted
    // application for `num` 1 uses up the whole quantity, so the other seven have nothing left to
    // claim.
    const line = (await sqlRow<{ rec_id: number; order_id: number }>(cluster.db, `SELECT l.id AS rec_id, l.order_id FROM order_lines l JOIN orders o ON o.id = l.order_id
      JOIN order_goods g ON g.order_id = l.order_id AND g.goods_id = l.goods_id JOIN users u ON u.id = o.user_id
      WHERE u.user_name = 'demo01' AND o.status = 'received' AND g.number = 1 AND NOT EXISTS (SELECT 1 FROM refund_requests r WHERE r.line_id = l.id) LIMIT 1`))!;
    const answers = await atOnce('demo01', { act: 'refundSave', reason: 1, description: '坏了', order_id: line.order_id, payoutType: 1, rec_id: line.rec_id, num: 1, shipping_type: 1 });
    expect(oks(answers)).toBe(1);
    expect(Number(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM refund_requests WHERE line_id = ?', line.rec_id))).toBe(1);
  });

  it('photos sent at once everywhere for an evaluation of three: three are kept', async () => {
    const line = (await sqlRow<{ rec_id: number; goods_id: number }>(cluster.db, `SELECT l.id AS rec_id, l.goods_id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
      WHERE u.user_name = 'demo01' AND o.status = 'received' AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.line_id = l.id) LIMIT 1`))!;
    // Eight identical evaluations are sent but only the first answer is kept. It may be one that
    // carries no `shaidan_id`, in which case the id is read from the table. `img_num` announces
    // three photos, and that sets the limit tested below.
    const [sent] = await atOnce('demo01', { act: 'my_comment_send', is_commented: 0, hide_username: 0, goods_id: line.goods_id, rec_id: line.rec_id, comment_rank: 5, content: '好', img_num: 3 });
    const id = Number(sent.shaidan_id ?? (await sqlValue(cluster.db, 'SELECT id FROM evaluations WHERE line_id = ?', line.rec_id)));
    // Confirms a single evaluation for the line first, so that the photo count further down covers
    // everything uploaded.
    expect(Number(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM evaluations WHERE line_id = ?', line.rec_id))).toBe(1);
    // A real image made in memory, sent as the same file by every upload.
    const png = await sharp({ create: { width: 200, height: 200, channels: 3, background: { r: 1, g: 2, b: 3 } } }).png().toBuffer();
    const uploads = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) =>
      postUpload(servers[i % INSTANCES].app, servers[i % INSTANCES].settings, { act: 'upload_shaidai_img', query: { id: String(id) }, session: sessions.demo01, parts: [{ name: 'shaidan_img', file: png, filename: 'a.png' }] })));
    // Eight uploads compete for three places, so five must be refused. The row count after it
    // catches a photo stored despite a refusal, or an accepted one that was not stored.
    expect(oks(uploads)).toBe(3);
    expect(Number(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM evaluation_photos WHERE evaluation_id = ?', id))).toBe(3);
  });
});
