/**
 * The shop's order desk, for trying the roads after a purchase on the demo shop: ships a
 * paid goods order, delivers a shipped one, and approves or refuses a waiting cancellation
 * request or after-sales application. Works on the database of the settings (.env).
 *
 *   npx tsx scripts/order-desk.ts pending            waiting requests and paid orders
 *   npx tsx scripts/order-desk.ts ship <order id>
 *   npx tsx scripts/order-desk.ts deliver <order id>
 *   npx tsx scripts/order-desk.ts approve <request id>
 *   npx tsx scripts/order-desk.ts refuse <request id>
 */
import { decideRequest } from '../server/after-sales/review.ts';
import { openDatabase } from '../server/db/open.ts';
import { deliverOrder, shipOrder } from '../server/orders/order-desk.ts';
import { loadSettings } from '../server/settings.ts';

const [command, arg] = process.argv.slice(2);
const id = /^\d{1,10}$/.test(arg ?? '') ? Number(arg) : null;

const settings = loadSettings();
const opened = await openDatabase(settings);
const db = opened.db;
try {
  let done: boolean;
  if (command === 'pending') {
    const requests = await db.selectFrom('refund_requests').select(['id', 'order_id', 'type_id', 'description']).where('status', '=', 'pending').orderBy('id').execute();
    const paid = await db.selectFrom('orders').select(['id', 'order_sn']).where('status', '=', 'paid').orderBy('id').execute();
    for (const r of requests) console.log(`request ${r.id}: order ${r.order_id}, type ${r.type_id}`);
    for (const o of paid) console.log(`paid order ${o.id} (${o.order_sn})`);
    done = true;
  } else if (id === null) {
    done = false;
  } else if (command === 'ship') {
    done = await shipOrder(db, id);
  } else if (command === 'deliver') {
    done = await deliverOrder(db, id);
  } else if (command === 'approve' || command === 'refuse') {
    done = await decideRequest(db, id, command === 'approve' ? 'approved' : 'refused');
  } else {
    done = false;
  }
  if (done && command !== 'pending') console.log(`${command} ${id}: done`);
  if (!done) {
    console.error('usage: order-desk pending | ship <paid order id> | deliver <shipped order id> | approve|refuse <waiting request id>');
    process.exitCode = 1;
  }
} finally {
  await opened.close();
}
