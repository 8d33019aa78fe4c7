/**
 * The address book's operations, in the two modes the modules give them: `user` (managing
 * addresses) and `flow` (also choosing the order's address). Both need a signed-in shopper
 * and touch only that shopper's addresses.
 */
import { requireUser } from '../accounts/current-user.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { idOf, text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { ADDRESS_MSG, checkAddress, readAddress } from './address-rules.ts';
import {
  MAX_ADDRESSES, addressLine, addresses, chooseShipping, deleteAddress, findAddress, maskedMobile, saveAddress,
  shippingAddress, type Address,
} from './addresses.ts';
import { LEVELS, regionsOf } from './regions.ts';

/**
 * Selects three things at once: whether the list looks up the chosen address, which save form is
 * parsed, and whether `selAddress` exists at all.
 */
export type AddressMode = 'user' | 'flow';

export const ADDRESS_OP_MSG = {
  SAVED: '收货地址保存成功',
  DELETED: '收货地址已删除',
  NOT_FOUND: '收货地址不存在',
  FULL: `最多保存${MAX_ADDRESSES}个收货地址`,
} as const;

/**
 * One answer for an unreadable id, a missing address and one that isn't the shopper's, so a reply
 * doesn't reveal which it was.
 */
const notFound = () => fail(ERR.REFUSED, ADDRESS_OP_MSG.NOT_FOUND);

/**
 * The list carries the masked mobile; the editor below sends the full number, because there the
 * shopper has to be able to change it.
 */
const itemView = (a: Address) => ({
  id: a.id,
  consignee: a.consignee,
  mobile: maskedMobile(a.mobile),
  line: addressLine(a),
  isDefault: a.is_default === 1,
});

function list(mode: AddressMode): Handler {
  return async (ctx) => {
    const userId = requireUser(ctx);
    const items = (await addresses(ctx.db, userId)).map(itemView);
    // Null means no row gets marked, either because the mode is `user` or because the shopper has
    // no shipping address.
    const chosen = mode === 'flow' ? ((await shippingAddress(ctx.db, userId))?.id ?? null) : null;
    return ok(ctx.views.render('address_list', { mode, items, chosen, max: MAX_ADDRESSES }));
  };
}

/** The editor's region picker: provinces always; the cities and districts of the address edited. */
async function picker(ctx: RequestContext, a: Address | undefined) {
  // Loads one level under `parent` and flags the row equal to `chosen`; a null `chosen` flags
  // none, as for a new address.
  const level = async (n: number, parent: number | null, chosen: number | null) =>
    (await regionsOf(ctx.db, n, parent)).map((r) => ({ ...r, on: r.region_id === chosen }));
  // An edited address opens at its district with all three lists filled; a new one opens at the
  // provinces with two empty lists.
  return {
    current: a ? LEVELS.district : LEVELS.province,
    names: a ? [a.province, a.city, a.district] : ['请选择', '', ''],
    lists: await Promise.all([
      level(LEVELS.province, null, a?.province_id ?? null),
      a ? level(LEVELS.city, a.province_id, a.city_id) : [],
      a ? level(LEVELS.district, a.city_id, a.district_id) : [],
    ]),
  };
}

function editor(mode: AddressMode): Handler {
  return async (ctx) => {
    const userId = requireUser(ctx);
    const id = text(ctx.params, 'address_id').trim();
    let a: Address | undefined;
    // Empty and "0" ask for a blank form. They are sorted out before `idOf`, so that a malformed
    // id such as "abc" ends in `notFound` instead of silently opening a new address.
    if (id !== '' && id !== '0') {
      const n = idOf(ctx.params, 'address_id');
      a = n === null ? undefined : await findAddress(ctx.db, userId, n);
      if (!a) return notFound();
    }
    return ok(
      ctx.views.render('address_edit', {
        mode,
        address: a
          ? { id: a.id, consignee: a.consignee, mobile: a.mobile, address: a.address, isDefault: a.is_default === 1, regionText: [a.province, a.city, a.district].join(' ') }
          : null,
        picker: await picker(ctx, a),
      }),
    );
  };
}

function save(mode: AddressMode): Handler {
  return async (ctx) => {
    const userId = requireUser(ctx);
    // At checkout the `address` parameter holds the whole record as JSON; in the address book it
    // is just the street line.
    const input = readAddress(ctx.params, mode === 'flow');
    if (!input) return fail(ERR.REFUSED, ADDRESS_MSG.BAD_DATA);
    const checked = await checkAddress(ctx.db, input);
    // A string is the message of the failed check, an object the checked address; nothing has been
    // written at this point.
    if (typeof checked === 'string') return fail(ERR.REFUSED, checked);
    const result = await saveAddress(ctx.db, userId, checked);
    if (result === 'not_found') return notFound();
    if (result === 'full') return fail(ERR.REFUSED, ADDRESS_OP_MSG.FULL);
    // An address saved at checkout is the one the order ships to.
    if (mode === 'flow') await chooseShipping(ctx.db, userId, result.saved);
    return ok(ADDRESS_OP_MSG.SAVED);
  };
}

const remove: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const id = idOf(ctx.params, 'address_id');
  // The null test comes first, so `deleteAddress` runs with a real id.
  if (id === null || !(await deleteAddress(ctx.db, userId, id))) return notFound();
  return ok(ADDRESS_OP_MSG.DELETED);
};

/** Chooses the address to ship to; answers it as one line (the goods detail shows it). */
const choose: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  const id = idOf(ctx.params, 'address_id');
  const a = id === null ? undefined : await findAddress(ctx.db, userId, id);
  // The lookup supplies the text for the answer, while `chooseShipping` does the writing and can
  // still refuse.
  if (!a || !(await chooseShipping(ctx.db, userId, a.id))) return notFound();
  return ok(addressLine(a));
};

/**
 * Builds the table from operation name to handler; `remove` is shared as it is, since deleting
 * works the same in both modes.
 */
export function addressOps(mode: AddressMode): Record<string, Handler> {
  const ops: Record<string, Handler> = {
    consignee_list: list(mode),
    EditAddress: editor(mode),
    saveAddress: save(mode),
    delAddress: remove,
  };
  if (mode === 'flow') ops.selAddress = choose;
  return ops;
}
