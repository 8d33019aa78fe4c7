/**
 * The shop's tables as the data layer sees them, typed once, column for column as
 * db/migrations.ts makes them. `Generated` marks a column the database fills in when an insert
 * leaves it out (an id it makes, a default). Whole numbers read back as numbers on both engines.
 */
import type { Generated, Kysely, Selectable, Transaction } from 'kysely';

/**
 * An insert must give `user_name`, `password_hash` and `created_at`. The `Generated` columns may
 * be left out, and so may the nullable ones, which Kysely also makes optional on insert. Login and
 * pay password have separate failure counters and lock times, so resetting one set leaves the
 * other as it is.
 */
export interface UsersTable {
  id: Generated<number>;
  user_name: string;
  password_hash: string;
  /**
   * Typed without `| null`, as is `email`: a user who gave neither still reads back as having
   * strings here, and a test for null doesn't find such users.
   */
  mobile_phone: Generated<string>;
  email: Generated<string>;
  created_at: number;
  failed_logins: Generated<number>;
  failed_at: number | null;
  locked_until: number | null;
  balance: Generated<number>;
  credit_limit: Generated<number>;
  /**
   * Unlike `password_hash` this may be null, so code that checks a pay password has to deal with
   * the user who has none before it compares hashes.
   */
  pay_password_hash: string | null;
  pay_failed: Generated<number>;
  pay_failed_at: number | null;
  pay_locked_until: number | null;
  /** Points ("金币"), whole points, never below 0; moved only by promotions/points.ts. */
  points: Generated<number>;
}

/**
 * The `id` is not `Generated`, so the caller supplies it. `user_id` may be null: a session can
 * exist without a user, and an inner join to `users` leaves such sessions out.
 */
export interface SessionsTable {
  id: string;
  user_id: number | null;
  created_at: number;
  seen_at: number;
}

export interface GuidePicturesTable {
  id: Generated<number>;
  sort_order: number;
  picture: string;
  title: Generated<string>;
  subtitle: Generated<string>;
}

/**
 * Both columns are text, so a number or an object has to be turned into a string before it is
 * stored and parsed again after it is read.
 */
export interface ServerValuesTable {
  name: string;
  value: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  /**
   * Null for a category without a parent, where a walk up the tree ends. In SQL these rows are
   * found with `is null`, because `= null` matches nothing.
   */
  parent_id: number | null;
  name: string;
  picture: Generated<string>;
  sort_order: Generated<number>;
  is_show: Generated<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  logo: string;
  description: Generated<string>;
  sort_order: Generated<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  cat_id: number;
  brand_id: number | null;
  goods_sn: string;
  name: string;
  keywords: Generated<string>;
  brief: Generated<string>;
  shop_price: number;
  market_price: number;
  /**
   * The type doesn't tie this price to `is_promote`: a row with the flag set may still hold null
   * here, so check both before using it as the price.
   */
  promote_price: number | null;
  stock: Generated<number>;
  sales: Generated<number>;
  /**
   * The `is_` columns are numbers, not booleans. better-sqlite3 refuses to bind `true` or `false`,
   * so write 1 or 0 and compare with a number.
   */
  is_on_sale: Generated<number>;
  is_new: Generated<number>;
  is_best: Generated<number>;
  is_hot: Generated<number>;
  is_promote: Generated<number>;
  thumb: string;
  added_at: number;
  updated_at: number;
  /**
   * A null limit needs its own branch in SQL: `2 <= buy_max` is not true when `buy_max` is null,
   * so a plain filter would drop those goods.
   */
  buy_max: number | null;
  need_login: Generated<number>;
}

/**
 * There is no id column, so a picture is addressed by its goods and its place; both must be given
 * on insert.
 */
export interface GoodsPicturesTable {
  goods_id: number;
  sort_order: number;
  picture: string;
}

export interface HotKeywordsTable {
  keyword: string;
  sort_order: number;
}

export interface BannersTable {
  id: Generated<number>;
  sort_order: number;
  title: string;
  picture: string;
  link: string;
}

export interface HomeMenusTable {
  id: Generated<number>;
  sort_order: number;
  title: string;
  icon: string;
  tone: Generated<string>;
  type: string;
  link: string;
}

/**
 * `weekday` counts like JavaScript's `getDay()`. Sunday is 0, which is falsy, so test `weekday ===
 * null` for a daily sale; a plain truth test would turn the Sunday sale into a daily one. In SQL
 * `weekday = 3` finds only the Wednesday rows, and the daily ones need an added `or weekday is
 * null`.
 */
export interface FlashSalesTable {
  goods_id: number;
  price: number;
  quota: number;
  sold: Generated<number>;
  sort_order: number;
  /** The week day (0 Sunday ... 6 Saturday) of its sale; null: every day. */
  weekday: number | null;
}

export interface PromotionsTable {
  id: Generated<number>;
  sort_order: number;
  title: string;
  subtitle: Generated<string>;
  tag: Generated<string>;
  picture: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  tag: Generated<string>;
  summary: Generated<string>;
  picture: Generated<string>;
  added_at: number;
  /** The article's text, one paragraph a line. */
  body: Generated<string>;
}

export interface ServiceShopsTable {
  id: Generated<number>;
  name: string;
  address: Generated<string>;
  phone: Generated<string>;
  /**
   * The two coordinates are nullable one by one. Check both before working out a distance, since
   * null counts as 0 in JavaScript arithmetic and would put the shop at a real but wrong place.
   */
  lat: number | null;
  lng: number | null;
  /**
   * Shops are linked to users in several independent ways: this column, `owner_user_id`, and the
   * rows of `shop_installers` and `store_members`. Nothing in the types keeps them in step, so a
   * change to one link doesn't change the others.
   */
  installer_user_id: number | null;
  city_id: number | null;
  district_id: number | null;
  shop_type: Generated<string>;
  sale_count: Generated<number>;
  opening_hours: Generated<string>;
  /** The merchant whose own store this shop is, if any. */
  owner_user_id: Generated<number | null>;
}

export interface ServiceOrdersTable {
  id: Generated<number>;
  order_sn: string;
  code: string;
  /**
   * Shop, user and car may each be null on an order, so inner joins to their tables lose orders.
   * `car_name` is a string of the order's own and can be shown without a join.
   */
  shop_id: number | null;
  user_id: number | null;
  status: string;
  amount: number;
  created_at: number;
  paid_at: number | null;
  serviced_at: number | null;
  user_car_id: number | null;
  car_name: Generated<string>;
}

/**
 * Name, picture and price are columns of the item itself. Changing a row of `services` or
 * `shop_services` therefore leaves the items of existing orders as they were.
 */
export interface ServiceOrderItemsTable {
  order_id: number;
  sort_order: number;
  service_name: string;
  picture: string;
  price: number;
  sps_id: number | null;
}

export interface ServiceCategoriesTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface ServicesTable {
  id: Generated<number>;
  cat_id: number;
  name: string;
  brief: Generated<string>;
  sort_order: number;
}

export interface ShopServicesTable {
  id: Generated<number>;
  shop_id: number;
  service_id: number;
  price: number;
  sales: Generated<number>;
}

export interface ShopInstallersTable {
  user_id: number;
  shop_id: number;
}

/**
 * Unlike `pay_logs`, the order is required here and there is no recharge column. `is_paid` and
 * `paid_at` are separate columns, so code that marks a log paid should set both in one update.
 */
export interface ServicePayLogsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  amount: number;
  is_paid: Generated<number>;
  pay_code: string | null;
  created_at: number;
  paid_at: number | null;
}

/**
 * Look a user up by `provider` and `openid` together, because an openid has meaning only within
 * the provider that issued it.
 */
export interface UserOauthTable {
  provider: string;
  openid: string;
  user_id: number;
  nickname: Generated<string>;
  created_at: number;
}

export interface SmsCodesTable {
  mobile: string;
  purpose: string;
  code: string;
  sent_at: number;
  expires_at: number;
  tries: Generated<number>;
  /**
   * Not nullable, unlike `session_id` in `cart_lines`: a code without a session can't be found by
   * testing for null.
   */
  session_id: Generated<string>;
}

/**
 * `user_id` is nullable while `mobile` is a string with a default, so the two have to be tested in
 * different ways when a pass may lack one of them.
 */
export interface SessionPassesTable {
  session_id: string;
  kind: string;
  user_id: number | null;
  mobile: Generated<string>;
  secret: Generated<string>;
  tries: Generated<number>;
  expires_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  sent_at: number;
}

export interface WeixinSandboxCodesTable {
  code: string;
  appid: string;
  openid: string;
  expires_at: number;
}

export interface WeixinSandboxTokensTable {
  access_token: string;
  appid: string;
  openid: string;
  expires_at: number;
}

export interface CartLinesTable {
  id: Generated<number>;
  /**
   * A line can belong to a session or to a user, and both columns are nullable. The type would
   * accept a line with neither or with both, so the code that writes lines has to choose the
   * owner, and the code that reads them has to filter on the matching column.
   */
  session_id: string | null;
  user_id: number | null;
  goods_id: number;
  number: number;
  is_selected: Generated<number>;
  added_at: number;
}

export interface CollectionsTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  added_at: number;
}

/**
 * Whether pieces are left depends on `stock` and `taken` together. With `stock` 100 and `taken`
 * 100, `taken < stock` is false and the coupon is gone. With `stock` null the same SQL comparison
 * gives null, so the row drops out of the result although it has no limit; a query needs `stock is
 * null or taken < stock`.
 */
export interface CouponTypesTable {
  id: Generated<number>;
  name: string;
  amount: number;
  min_amount: Generated<number>;
  cat_id: number | null;
  starts_at: number;
  ends_at: number;
  sort_order: number;
  /** Where the coupon is used: 1 any goods, 2 the brand `brand_id`, 3 the category `cat_id`, 4 the goods `goods_id`. */
  scene_type: Generated<number>;
  /**
   * `Generated<number | null>` and plain `number | null` read back alike, and Kysely lets an
   * insert omit either one. Which of `brand_id`, `cat_id` and `goods_id` counts depends on
   * `scene_type`, and the compiler doesn't check that the matching one is filled.
   */
  brand_id: Generated<number | null>;
  goods_id: Generated<number | null>;
  /** Pieces there are to take; null: no limit. */
  stock: number | null;
  /** Pieces taken so far. */
  taken: Generated<number>;
}

export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  taken_at: number;
  /**
   * Use is recorded in this row by a time and an order, two nullable columns that the type doesn't
   * link. Write or clear them together, or the coupon would look used by no order.
   */
  used_at: number | null;
  order_id: number | null;
}

export interface CarBrandsTable {
  id: Generated<number>;
  name: string;
  letter: string;
  is_hot: Generated<number>;
  sort_order: number;
}

export interface CarSeriesTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
  maker: string;
  kind: string;
  sort_order: number;
}

export interface CarVolumesTable {
  id: Generated<number>;
  series_id: number;
  name: string;
  sort_order: number;
}

/**
 * A model carries no brand or series of its own: the way up is `volume_id`, then `series_id`, then
 * `brand_id`, three joins to reach the brand's name. Moving a series to another brand therefore
 * moves its models as well.
 */
export interface CarModelsTable {
  id: Generated<number>;
  volume_id: number;
  year: number;
  name: string;
  guide_price: number;
  sort_order: number;
}

/**
 * Pairs a car model with goods: one model may have several goods and one item several models. A
 * query joining goods through this table for more than one model can return the same goods twice.
 */
export interface GoodsModelsTable {
  model_id: number;
  goods_id: number;
}

export interface UserCarsTable {
  id: Generated<number>;
  user_id: number;
  model_id: number;
  is_default: Generated<number>;
  added_at: number;
}

/**
 * Regions of different levels share one table, linked by `parent_id`. `user_addresses` stores
 * three region ids as plain numbers, so the compiler can't notice a city id passed where a
 * district id belongs.
 */
export interface RegionsTable {
  id: Generated<number>;
  parent_id: number | null;
  level: number;
  name: string;
  sort_order: number;
}

export interface UserAddressesTable {
  id: Generated<number>;
  user_id: number;
  consignee: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  address: string;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * `address_id` can't be null, so a user without a choice is one without a row here. This record is
 * separate from `is_default` in `user_addresses`; changing one doesn't change the other.
 */
export interface UserShippingTable {
  user_id: number;
  address_id: number;
}

export interface BonusTypesTable {
  id: Generated<number>;
  name: string;
  amount: number;
  min_amount: Generated<number>;
  starts_at: number;
  ends_at: number;
}

export interface ShippingMethodsTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  fee: number;
  /**
   * Test for null before comparing. In JavaScript `0 >= null` is true, so an unguarded comparison
   * would treat a null threshold as reached by any amount from 0 up.
   */
  free_over: number | null;
  sort_order: number;
}

export interface InvoiceContentsTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
  tips: Generated<string>;
}

/**
 * Consignee, mobile and address are strings of the order itself and there is no address id, so
 * editing a row of `user_addresses` doesn't alter orders already placed. The amounts are stored
 * separately, and nothing in the type checks that they add up: code that changes one has to bring
 * `order_amount` into line.
 */
export interface OrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  /**
   * An open string, unlike the literal unions of `store_cashouts` and `user_vat`: a misspelt
   * status compiles and then simply matches no row.
   */
  status: string;
  consignee: string;
  mobile: string;
  address: string;
  shipping_id: number;
  goods_amount: number;
  shipping_fee: number;
  coupon_amount: Generated<number>;
  bonus_amount: Generated<number>;
  order_amount: number;
  inv_type: Generated<string>;
  inv_payee: Generated<string>;
  inv_taxpayer_id: Generated<string>;
  inv_content: Generated<string>;
  postscript: Generated<string>;
  pay_code: string | null;
  created_at: number;
  paid_at: number | null;
  shipped_at: Generated<number | null>;
  received_at: Generated<number | null>;
  carrier: Generated<string>;
  tracking_no: Generated<string>;
  /** The points the order's exchange lines cost, taken when it was placed. */
  points: Generated<number>;
}

/**
 * Name, picture and price belong to the line, so later edits of the goods don't reach it. `number`
 * is the count of pieces and `points` is for a single piece: 3 pieces at 50 points cost 150, and
 * it is such totals that `orders.points` holds.
 */
export interface OrderGoodsTable {
  order_id: number;
  goods_id: number;
  goods_name: string;
  picture: string;
  price: number;
  number: number;
  /** Points per piece (an exchange line); 0 for goods bought with money. */
  points: Generated<number>;
}

export interface RechargeOffersTable {
  id: Generated<number>;
  price: number;
  final_price: number;
  sort_order: number;
}

export interface RechargesTable {
  id: Generated<number>;
  user_id: number;
  offer_id: number;
  credit: number;
  amount: number;
  status: string;
  created_at: number;
  paid_at: number | null;
}

export interface UserBonusTable {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  given_at: number;
  used_at: number | null;
  order_id: number | null;
}

/**
 * `order_id` and `recharge_id` are both nullable, so a line may refer to either or to neither.
 * Start from the ledger with left joins, or the lines lacking that reference disappear from the
 * result.
 */
export interface BalanceLedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  balance: number;
  kind: string;
  order_id: number | null;
  recharge_id: number | null;
  note: Generated<string>;
  created_at: number;
}

/**
 * One table serves orders and recharges. The type allows both references to be null or both to be
 * set, so code that settles a log has to test which one is there before it acts.
 */
export interface PayLogsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  recharge_id: number | null;
  amount: number;
  is_paid: Generated<number>;
  pay_code: string | null;
  created_at: number;
  paid_at: number | null;
}

export interface OnlinePaymentsTable {
  id: Generated<number>;
  pay_log_id: number;
  channel: string;
  out_trade_no: string;
  amount: number;
  /**
   * Null while no prepay id has been stored. Its expiry is nullable as well, so code that reuses
   * an id needs both values and a check that the time hasn't passed.
   */
  prepay_id: string | null;
  prepay_expires_at: number | null;
  state: Generated<string>;
  provider_trade_no: string | null;
  created_at: number;
  paid_at: number | null;
}

/**
 * `line_ids` and `choices` are plain strings to the compiler: whatever structure they hold must be
 * written and parsed by code, and a mistake in it shows only at run time. `user_id` is required
 * here, though a session itself may have no user.
 */
export interface CheckoutsTable {
  session_id: string;
  user_id: number;
  line_ids: string;
  order_id: number | null;
  choices: Generated<string>;
  updated_at: number;
}

export interface WeixinPaySandboxOrdersTable {
  prepay_id: string;
  appid: string;
  mch_id: string;
  out_trade_no: string;
  body: string;
  total_fee: number;
  notify_url: string;
  trade_type: string;
  trade_state: string;
  transaction_id: string | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export interface AlipaySandboxTradesTable {
  trade_no: string;
  partner: string;
  seller_id: string;
  out_trade_no: string;
  subject: string;
  body: string;
  /**
   * A string, whereas `total_fee` in `weixin_pay_sandbox_orders` is a number. Convert it before
   * calculating: with strings `+` joins the digits, and `<` compares them as text, so '9.00' comes
   * after '10.00'.
   */
  total_fee: string;
  notify_url: string;
  trade_status: string;
  created_at: number;
  paid_at: number | null;
}

/**
 * `points` shares only its name with the points columns of users, orders and sign-ins. `expire`
 * may be null, and a cleanup by `expire < now` leaves those rows in place.
 */
export interface RateLimitsTable {
  key: string;
  points: Generated<number>;
  expire: number | null;
}

export interface UserProfilesTable {
  user_id: number;
  nickname: Generated<string>;
  /** 0 not told, 1 male, 2 female. */
  sex: Generated<number>;
  /** YYYY-MM-DD, or empty. */
  birthday: Generated<string>;
  /** File name of the uploaded avatar in the avatar store, or empty for the generated one. */
  avatar: Generated<string>;
  updated_at: number;
}

export interface UserVatTable {
  user_id: number;
  company_name: string;
  tax_id: string;
  register_address: string;
  register_phone: string;
  register_bank: string;
  bank_account: string;
  /**
   * May be left out on insert, in which case the database's default applies. The union is checked
   * by the compiler only; a value read from the database isn't verified against it.
   */
  status: Generated<'pending' | 'approved' | 'rejected'>;
  submitted_at: number;
}

/**
 * `shop_id` isn't `Generated`, so an account is opened for a given shop, and the insert has to
 * bring a `qrcode_key` too. The totals may be left out and start from their defaults.
 */
export interface StoreAccountsTable {
  shop_id: number;
  /** Withdrawable cents, never below 0; moved only together with a store_ledger line. */
  balance: Generated<number>;
  /** Income of all time by kind, in cents, kept with each income line. */
  service_income: Generated<number>;
  commission_income: Generated<number>;
  /** Random name of the store's QR picture. */
  qrcode_key: string;
}

export interface BanksTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface StoreCashoutsTable {
  id: Generated<number>;
  shop_id: number;
  user_id: number;
  amount: number;
  /** 1 Alipay account, 2 bank card. */
  account_type: number;
  account: string;
  account_name: Generated<string>;
  /**
   * The type doesn't tie this to `account_type`, so even code handling a bank card has to deal
   * with a null bank.
   */
  bank_id: number | null;
  /**
   * Has no default, unlike the status in `user_vat`: every insert must state it.
   */
  status: 'pending' | 'paid' | 'rejected';
  note: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

export interface StoreLedgerTable {
  id: Generated<number>;
  shop_id: number;
  amount: number;
  balance: number;
  /**
   * The compiler rejects a kind outside this list. A new kind has to be added here first, and each
   * `switch` or mapping over the kinds then needs a look.
   */
  kind: 'service' | 'commission' | 'cashout' | 'cashout_back' | 'adjust';
  cashout_id: number | null;
  note: Generated<string>;
  created_at: number;
}

export interface StoreMembersTable {
  shop_id: number;
  user_id: number;
  joined_at: number;
}

export interface StoreGoodsTable {
  shop_id: number;
  goods_id: number;
  sort_order: number;
}

export interface GroupBuysTable {
  id: Generated<number>;
  goods_id: number;
  price: number;
  group_size: number;
  joined: Generated<number>;
  sort_order: number;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  balance: number;
  /**
   * A separate list from the kinds of `store_ledger`; only 'adjust' is in both, so the two columns
   * can't share one mapping.
   */
  kind: 'sign_in' | 'exchange' | 'refund' | 'adjust';
  note: Generated<string>;
  created_at: number;
  /** The order the points paid for or came back from. */
  order_id: Generated<number | null>;
}

/**
 * A day written YYYY-MM-DD sorts as text in calendar order ('2024-09-30' before '2024-10-01'), so
 * strings can be compared directly to find earlier days. The zero padding is what makes this work.
 */
export interface SignInsTable {
  user_id: number;
  /** The shop's calendar day, YYYY-MM-DD. */
  day: string;
  points: number;
  created_at: number;
}

export interface ExchangeCategoriesTable {
  id: Generated<number>;
  name: string;
  icon: Generated<string>;
  sort_order: number;
}

export interface ExchangeGoodsTable {
  goods_id: number;
  cat_id: number;
  integral: number;
  exchanged: Generated<number>;
  sort_order: number;
}

export interface ExchangeBannersTable {
  id: Generated<number>;
  sort_order: number;
  title: string;
  /**
   * A banner may have no goods, so fetch the goods with a left join; an inner join would drop the
   * banner.
   */
  goods_id: number | null;
}

export interface ExchangeLinesTable {
  /**
   * Not `Generated`, unlike most ids: the insert has to supply it, and the database is not
   * expected to make one.
   */
  rec_id: number;
  user_id: number;
  points: number;
  created_at: number;
}

export interface ArticleGoodsTable {
  article_id: number;
  goods_id: number;
  sort_order: number;
}

export interface JobsTable {
  id: Generated<number>;
  title: string;
  company: string;
  city: string;
  salary: string;
  experience: Generated<string>;
  education: Generated<string>;
  description: Generated<string>;
  added_at: number;
}

export interface HuntersTable {
  id: Generated<number>;
  name: string;
  position: string;
  city: string;
  salary: string;
  experience: Generated<string>;
  education: Generated<string>;
  description: Generated<string>;
  added_at: number;
}

export interface VipRightsTable {
  id: Generated<number>;
  type: string;
  title: string;
  summary: string;
  details: string;
  icon: Generated<string>;
  sort_order: number;
}

/**
 * `order_goods` has no id column; a row here gives a single number to an order and goods pair. The
 * quantity and price are not repeated and have to be read from `order_goods`.
 */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
}

export interface OrderTrackingTable {
  id: Generated<number>;
  order_id: number;
  context: string;
  created_at: number;
}

export interface RefundRequestsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  /**
   * Nullable, so a request need not name a line. Code that joins on it has to keep the requests
   * without one.
   */
  line_id: number | null;
  type_id: number;
  num: Generated<number>;
  reason_id: number | null;
  description: Generated<string>;
  shipping_type: number | null;
  status: string;
  amount: Generated<number>;
  created_at: number;
  decided_at: number | null;
}

export interface RefundStepsTable {
  id: Generated<number>;
  request_id: number;
  context: string;
  created_at: number;
}

export interface EvaluationsTable {
  id: Generated<number>;
  user_id: number;
  line_id: number;
  goods_id: number;
  comment_rank: number;
  content: Generated<string>;
  hide_username: Generated<number>;
  img_num: Generated<number>;
  created_at: number;
}

export interface EvaluationPhotosTable {
  id: Generated<number>;
  evaluation_id: number;
  file_name: string;
  created_at: number;
}

export interface CertificationsTable {
  user_id: number;
  store_name: string;
  real_name: string;
  card: string;
  province_id: number;
  city_id: number;
  district_id: number;
  address: string;
  status: string;
  submitted_at: number;
}

export interface CertificationPicturesTable {
  user_id: number;
  field: string;
  file_name: string;
  uploaded_at: number;
}

/**
 * The keys are the table names used in SQL, and Kysely checks every `selectFrom`, join and insert
 * against them. A new table needs its interface and an entry here before a typed query can use it.
 * All of this exists only at compile time: a key or column the database lacks still compiles and
 * fails when the query runs.
 */
export interface ShopTables {
  users: UsersTable;
  sessions: SessionsTable;
  guide_pictures: GuidePicturesTable;
  server_values: ServerValuesTable;
  categories: CategoriesTable;
  brands: BrandsTable;
  goods: GoodsTable;
  goods_pictures: GoodsPicturesTable;
  hot_keywords: HotKeywordsTable;
  banners: BannersTable;
  home_menus: HomeMenusTable;
  flash_sales: FlashSalesTable;
  promotions: PromotionsTable;
  articles: ArticlesTable;
  service_shops: ServiceShopsTable;
  service_orders: ServiceOrdersTable;
  service_order_items: ServiceOrderItemsTable;
  user_oauth: UserOauthTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  session_passes: SessionPassesTable;
  weixin_sandbox_codes: WeixinSandboxCodesTable;
  weixin_sandbox_tokens: WeixinSandboxTokensTable;
  cart_lines: CartLinesTable;
  collections: CollectionsTable;
  coupon_types: CouponTypesTable;
  user_coupons: UserCouponsTable;
  car_brands: CarBrandsTable;
  car_series: CarSeriesTable;
  car_volumes: CarVolumesTable;
  car_models: CarModelsTable;
  goods_models: GoodsModelsTable;
  user_cars: UserCarsTable;
  regions: RegionsTable;
  user_addresses: UserAddressesTable;
  user_shipping: UserShippingTable;
  bonus_types: BonusTypesTable;
  shipping_methods: ShippingMethodsTable;
  invoice_contents: InvoiceContentsTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  recharge_offers: RechargeOffersTable;
  recharges: RechargesTable;
  user_bonus: UserBonusTable;
  balance_ledger: BalanceLedgerTable;
  pay_logs: PayLogsTable;
  online_payments: OnlinePaymentsTable;
  checkouts: CheckoutsTable;
  weixin_pay_sandbox_orders: WeixinPaySandboxOrdersTable;
  alipay_sandbox_trades: AlipaySandboxTradesTable;
  rate_limits: RateLimitsTable;
  service_categories: ServiceCategoriesTable;
  services: ServicesTable;
  shop_services: ShopServicesTable;
  shop_installers: ShopInstallersTable;
  order_lines: OrderLinesTable;
  order_tracking: OrderTrackingTable;
  refund_requests: RefundRequestsTable;
  refund_steps: RefundStepsTable;
  evaluations: EvaluationsTable;
  evaluation_photos: EvaluationPhotosTable;
  certifications: CertificationsTable;
  certification_pictures: CertificationPicturesTable;
  group_buys: GroupBuysTable;
  points_ledger: PointsLedgerTable;
  sign_ins: SignInsTable;
  exchange_categories: ExchangeCategoriesTable;
  exchange_goods: ExchangeGoodsTable;
  exchange_banners: ExchangeBannersTable;
  exchange_lines: ExchangeLinesTable;
  article_goods: ArticleGoodsTable;
  jobs: JobsTable;
  hunters: HuntersTable;
  vip_rights: VipRightsTable;
  service_pay_logs: ServicePayLogsTable;
  user_profiles: UserProfilesTable;
  user_vat: UserVatTable;
  store_accounts: StoreAccountsTable;
  banks: BanksTable;
  store_cashouts: StoreCashoutsTable;
  store_ledger: StoreLedgerTable;
  store_members: StoreMembersTable;
  store_goods: StoreGoodsTable;
}


/** The shop's database, on either engine. */
export type ShopDb = Kysely<ShopTables>;
/** A transaction of it; or the database itself, for work that needs no transaction of its own. */
export type ShopTx = Transaction<ShopTables> | ShopDb;
/**
 * A row as a select returns it, with `Generated` unwrapped: in `Row<'users'>` the `id` is a plain
 * `number` and `failed_at` stays `number | null`. It isn't the shape for inserts, since the
 * defaulted columns are all required here.
 */
export type Row<T extends keyof ShopTables> = Selectable<ShopTables[T]>;
