/**
 * The database schema as an ordered list of migrations. Migration N (counting from 1) has run
 * when `PRAGMA user_version` is N or more. Append new migrations; never edit one that has
 * shipped. Times are whole milliseconds since the Unix epoch; money is whole cents.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: sessions, users, first-run guide, key/value store of the server.
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    user_name     TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    mobile_phone  TEXT NOT NULL DEFAULT '',
    email         TEXT NOT NULL DEFAULT '',
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id         TEXT PRIMARY KEY,
    user_id    INTEGER NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    seen_at    INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_seen_at ON sessions(seen_at);

  CREATE TABLE guide_pictures (
    id         INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    picture    TEXT NOT NULL,
    title      TEXT NOT NULL DEFAULT '',
    subtitle   TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE server_values (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // 2: the catalogue: category tree, brands, goods with their pictures, hot search keywords.
  `
  CREATE TABLE categories (
    id         INTEGER PRIMARY KEY,
    parent_id  INTEGER NULL REFERENCES categories(id),
    name       TEXT NOT NULL,
    picture    TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_show    INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort_order);

  CREATE TABLE brands (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL UNIQUE,
    logo        TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort_order  INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE goods (
    id            INTEGER PRIMARY KEY,
    cat_id        INTEGER NOT NULL REFERENCES categories(id),
    brand_id      INTEGER NULL REFERENCES brands(id),
    goods_sn      TEXT NOT NULL UNIQUE,
    name          TEXT NOT NULL,
    keywords      TEXT NOT NULL DEFAULT '',
    brief         TEXT NOT NULL DEFAULT '',
    shop_price    INTEGER NOT NULL CHECK (shop_price >= 0),
    market_price  INTEGER NOT NULL CHECK (market_price >= 0),
    promote_price INTEGER NULL CHECK (promote_price >= 0),
    stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales         INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
    is_on_sale    INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
    is_new        INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
    is_best       INTEGER NOT NULL DEFAULT 0 CHECK (is_best IN (0, 1)),
    is_hot        INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
    is_promote    INTEGER NOT NULL DEFAULT 0 CHECK (is_promote IN (0, 1)),
    thumb         TEXT NOT NULL,
    added_at      INTEGER NOT NULL,
    updated_at    INTEGER NOT NULL
  );
  CREATE INDEX goods_cat ON goods(cat_id);
  CREATE INDEX goods_brand ON goods(brand_id);
  CREATE INDEX goods_sales ON goods(sales, id);
  CREATE INDEX goods_price ON goods(shop_price, id);
  CREATE INDEX goods_updated ON goods(updated_at, id);

  CREATE TABLE goods_pictures (
    goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sort_order INTEGER NOT NULL,
    picture    TEXT NOT NULL,
    PRIMARY KEY (goods_id, sort_order)
  ) WITHOUT ROWID;

  CREATE TABLE hot_keywords (
    keyword    TEXT PRIMARY KEY,
    sort_order INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // 3: the home screen: banners, menu entries, the flash sale, promotions, news articles.
  `
  CREATE TABLE banners (
    id         INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    title      TEXT NOT NULL,
    picture    TEXT NOT NULL,
    link       TEXT NOT NULL
  );

  CREATE TABLE home_menus (
    id         INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    title      TEXT NOT NULL,
    icon       TEXT NOT NULL,
    tone       TEXT NOT NULL DEFAULT 'red',
    type       TEXT NOT NULL CHECK (type IN ('page', 'link', 'phone')),
    link       TEXT NOT NULL
  );

  CREATE TABLE flash_sales (
    goods_id   INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
    price      INTEGER NOT NULL CHECK (price >= 0),
    quota      INTEGER NOT NULL CHECK (quota > 0),
    sold       INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE promotions (
    id         INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    title      TEXT NOT NULL,
    subtitle   TEXT NOT NULL DEFAULT '',
    tag        TEXT NOT NULL DEFAULT '',
    picture    TEXT NOT NULL
  );

  CREATE TABLE articles (
    id       INTEGER PRIMARY KEY,
    title    TEXT NOT NULL,
    tag      TEXT NOT NULL DEFAULT '',
    summary  TEXT NOT NULL DEFAULT '',
    picture  TEXT NOT NULL DEFAULT '',
    added_at INTEGER NOT NULL
  );
  CREATE INDEX articles_added ON articles(added_at);
  `,
  // 4: car services done at partner shops: the shops and the service orders with their codes.
  `
  CREATE TABLE service_shops (
    id                INTEGER PRIMARY KEY,
    name              TEXT NOT NULL,
    address           TEXT NOT NULL DEFAULT '',
    phone             TEXT NOT NULL DEFAULT '',
    lat               REAL NULL,
    lng               REAL NULL,
    installer_user_id INTEGER NULL REFERENCES users(id) ON DELETE SET NULL
  );

  CREATE TABLE service_orders (
    id          INTEGER PRIMARY KEY,
    order_sn    TEXT NOT NULL UNIQUE CHECK (length(order_sn) = 13),
    code        TEXT NOT NULL UNIQUE,
    shop_id     INTEGER NULL REFERENCES service_shops(id),
    user_id     INTEGER NULL REFERENCES users(id) ON DELETE SET NULL,
    status      TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'serviced', 'cancelled')),
    amount      INTEGER NOT NULL CHECK (amount >= 0),
    created_at  INTEGER NOT NULL,
    paid_at     INTEGER NULL,
    serviced_at INTEGER NULL
  );

  CREATE TABLE service_order_items (
    order_id     INTEGER NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
    sort_order   INTEGER NOT NULL,
    service_name TEXT NOT NULL,
    picture      TEXT NOT NULL,
    price        INTEGER NOT NULL CHECK (price >= 0),
    PRIMARY KEY (order_id, sort_order)
  ) WITHOUT ROWID;
  `,
  // 5: accounts: sign-in failures per account (the lockout), linked outside accounts (WeChat),
  // SMS codes by mobile and purpose, and the development outbox of text messages.
  `
  ALTER TABLE users ADD COLUMN failed_logins INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN failed_at INTEGER NULL;
  ALTER TABLE users ADD COLUMN locked_until INTEGER NULL;
  CREATE UNIQUE INDEX users_mobile ON users(mobile_phone) WHERE mobile_phone <> '';

  CREATE TABLE user_oauth (
    provider   TEXT NOT NULL,
    openid     TEXT NOT NULL,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nickname   TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (provider, openid)
  ) WITHOUT ROWID;
  CREATE INDEX user_oauth_user ON user_oauth(user_id);

  CREATE TABLE sms_codes (
    mobile     TEXT NOT NULL,
    purpose    TEXT NOT NULL,
    code       TEXT NOT NULL,
    sent_at    INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose)
  ) WITHOUT ROWID;

  CREATE TABLE sms_outbox (
    id      INTEGER PRIMARY KEY,
    mobile  TEXT NOT NULL,
    text    TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  `,
  // 6: the WeChat sandbox (server/sandbox/weixin_oauth.ts): authorization codes and the
  // access tokens they were exchanged for.
  `
  CREATE TABLE weixin_sandbox_codes (
    code       TEXT PRIMARY KEY,
    appid      TEXT NOT NULL,
    openid     TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE weixin_sandbox_tokens (
    access_token TEXT PRIMARY KEY,
    appid        TEXT NOT NULL,
    openid       TEXT NOT NULL,
    expires_at   INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX weixin_sandbox_tokens_expiry ON weixin_sandbox_tokens(expires_at);
  `,
  // 7: buying: purchase limits and login-to-buy goods, the cart (a session's until sign-in,
  // then the account's), collected goods, coupons and the coupons users took.
  `
  ALTER TABLE goods ADD COLUMN buy_max INTEGER NULL CHECK (buy_max > 0);
  ALTER TABLE goods ADD COLUMN need_login INTEGER NOT NULL DEFAULT 0 CHECK (need_login IN (0, 1));

  CREATE TABLE cart_lines (
    id          INTEGER PRIMARY KEY,
    session_id  TEXT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    user_id     INTEGER NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    number      INTEGER NOT NULL CHECK (number > 0),
    is_selected INTEGER NOT NULL DEFAULT 1 CHECK (is_selected IN (0, 1)),
    added_at    INTEGER NOT NULL,
    CHECK ((session_id IS NULL) <> (user_id IS NULL))
  );
  CREATE UNIQUE INDEX cart_lines_user_goods ON cart_lines(user_id, goods_id) WHERE user_id IS NOT NULL;
  CREATE UNIQUE INDEX cart_lines_session_goods ON cart_lines(session_id, goods_id) WHERE session_id IS NOT NULL;

  CREATE TABLE collections (
    id       INTEGER PRIMARY KEY,
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    added_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );

  CREATE TABLE coupon_types (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    amount     INTEGER NOT NULL CHECK (amount > 0),
    min_amount INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
    cat_id     INTEGER NULL REFERENCES categories(id),
    starts_at  INTEGER NOT NULL,
    ends_at    INTEGER NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE user_coupons (
    id       INTEGER PRIMARY KEY,
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id  INTEGER NOT NULL REFERENCES coupon_types(id) ON DELETE CASCADE,
    taken_at INTEGER NOT NULL,
    used_at  INTEGER NULL,
    UNIQUE (user_id, type_id)
  );
  `,
  // 8: vehicles: brands, series, displacements ("volumes") and models with their year, the
  // goods that fit a model, and the shoppers' own cars.
  `
  CREATE TABLE car_brands (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL UNIQUE,
    letter     TEXT NOT NULL CHECK (length(letter) = 1),
    is_hot     INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE car_series (
    id         INTEGER PRIMARY KEY,
    brand_id   INTEGER NOT NULL REFERENCES car_brands(id),
    name       TEXT NOT NULL,
    maker      TEXT NOT NULL,
    kind       TEXT NOT NULL CHECK (kind IN ('sedan', 'suv', 'mpv')),
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX car_series_brand ON car_series(brand_id, sort_order);

  CREATE TABLE car_volumes (
    id         INTEGER PRIMARY KEY,
    series_id  INTEGER NOT NULL REFERENCES car_series(id),
    name       TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX car_volumes_series ON car_volumes(series_id, sort_order);

  CREATE TABLE car_models (
    id          INTEGER PRIMARY KEY,
    volume_id   INTEGER NOT NULL REFERENCES car_volumes(id),
    year        INTEGER NOT NULL,
    name        TEXT NOT NULL,
    guide_price INTEGER NOT NULL CHECK (guide_price > 0),
    sort_order  INTEGER NOT NULL
  );
  CREATE INDEX car_models_volume ON car_models(volume_id, year, sort_order);

  CREATE TABLE goods_models (
    model_id INTEGER NOT NULL REFERENCES car_models(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    PRIMARY KEY (model_id, goods_id)
  ) WITHOUT ROWID;
  CREATE INDEX goods_models_goods ON goods_models(goods_id);

  CREATE TABLE user_cars (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    model_id   INTEGER NOT NULL REFERENCES car_models(id),
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    added_at   INTEGER NOT NULL,
    UNIQUE (user_id, model_id)
  );
  `,
  // 9: the regions of the address picker (province, city, district) and the shoppers'
  // delivery addresses, with the one each has chosen for shipping.
  `
  CREATE TABLE regions (
    id         INTEGER PRIMARY KEY,
    parent_id  INTEGER NULL REFERENCES regions(id),
    level      INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    name       TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX regions_parent ON regions(parent_id, sort_order);

  CREATE TABLE user_addresses (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    consignee   TEXT NOT NULL,
    mobile      TEXT NOT NULL,
    province_id INTEGER NOT NULL REFERENCES regions(id),
    city_id     INTEGER NOT NULL REFERENCES regions(id),
    district_id INTEGER NOT NULL REFERENCES regions(id),
    address     TEXT NOT NULL,
    is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at  INTEGER NOT NULL,
    updated_at  INTEGER NOT NULL
  );
  CREATE INDEX user_addresses_user ON user_addresses(user_id);

  CREATE TABLE user_shipping (
    user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    address_id INTEGER NOT NULL REFERENCES user_addresses(id) ON DELETE CASCADE
  );
  `,
  // 10: orders and money: the balance with its ledger and payment password (its wrong tries
  // and lock), the overdraft allowance, red packets, delivery methods, invoice contents,
  // goods orders with their lines, payment logs (one per thing to pay: an order or a
  // recharge), the recharge offers and recharges, and the shop's side of each online payment.
  `
  ALTER TABLE users ADD COLUMN balance INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN credit_limit INTEGER NOT NULL DEFAULT 0 CHECK (credit_limit >= 0);
  ALTER TABLE users ADD COLUMN pay_password_hash TEXT NULL;
  ALTER TABLE users ADD COLUMN pay_failed INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN pay_failed_at INTEGER NULL;
  ALTER TABLE users ADD COLUMN pay_locked_until INTEGER NULL;
  ALTER TABLE user_coupons ADD COLUMN order_id INTEGER NULL REFERENCES orders(id) ON DELETE SET NULL;

  CREATE TABLE balance_ledger (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount      INTEGER NOT NULL CHECK (amount <> 0),
    balance     INTEGER NOT NULL,
    kind        TEXT NOT NULL CHECK (kind IN ('recharge', 'payment', 'refund', 'adjust')),
    order_id    INTEGER NULL REFERENCES orders(id) ON DELETE SET NULL,
    recharge_id INTEGER NULL REFERENCES recharges(id) ON DELETE SET NULL,
    note        TEXT NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX balance_ledger_user ON balance_ledger(user_id, id);

  CREATE TABLE bonus_types (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    amount     INTEGER NOT NULL CHECK (amount > 0),
    min_amount INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
    starts_at  INTEGER NOT NULL,
    ends_at    INTEGER NOT NULL
  );

  CREATE TABLE user_bonus (
    id       INTEGER PRIMARY KEY,
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id  INTEGER NOT NULL REFERENCES bonus_types(id) ON DELETE CASCADE,
    given_at INTEGER NOT NULL,
    used_at  INTEGER NULL,
    order_id INTEGER NULL REFERENCES orders(id) ON DELETE SET NULL
  );
  CREATE INDEX user_bonus_user ON user_bonus(user_id);

  CREATE TABLE shipping_methods (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    fee         INTEGER NOT NULL CHECK (fee >= 0),
    free_over   INTEGER NULL CHECK (free_over > 0),
    sort_order  INTEGER NOT NULL
  );

  CREATE TABLE invoice_contents (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id              INTEGER PRIMARY KEY,
    order_sn        TEXT NOT NULL UNIQUE,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status          TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'shipped', 'received', 'cancelled')),
    consignee       TEXT NOT NULL,
    mobile          TEXT NOT NULL,
    address         TEXT NOT NULL,
    shipping_id     INTEGER NOT NULL REFERENCES shipping_methods(id),
    goods_amount    INTEGER NOT NULL CHECK (goods_amount >= 0),
    shipping_fee    INTEGER NOT NULL CHECK (shipping_fee >= 0),
    coupon_amount   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amount >= 0),
    bonus_amount    INTEGER NOT NULL DEFAULT 0 CHECK (bonus_amount >= 0),
    order_amount    INTEGER NOT NULL CHECK (order_amount >= 0),
    inv_type        TEXT NOT NULL DEFAULT '',
    inv_payee       TEXT NOT NULL DEFAULT '',
    inv_taxpayer_id TEXT NOT NULL DEFAULT '',
    inv_content     TEXT NOT NULL DEFAULT '',
    postscript      TEXT NOT NULL DEFAULT '',
    pay_code        TEXT NULL,
    created_at      INTEGER NOT NULL,
    paid_at         INTEGER NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);

  CREATE TABLE order_goods (
    order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id   INTEGER NOT NULL REFERENCES goods(id),
    goods_name TEXT NOT NULL,
    picture    TEXT NOT NULL,
    price      INTEGER NOT NULL CHECK (price >= 0),
    number     INTEGER NOT NULL CHECK (number > 0),
    PRIMARY KEY (order_id, goods_id)
  ) WITHOUT ROWID;

  CREATE TABLE recharge_offers (
    id          INTEGER PRIMARY KEY,
    price       INTEGER NOT NULL CHECK (price > 0),
    final_price INTEGER NOT NULL CHECK (final_price > 0),
    sort_order  INTEGER NOT NULL,
    UNIQUE (price, final_price)
  );

  CREATE TABLE recharges (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id   INTEGER NOT NULL REFERENCES recharge_offers(id),
    credit     INTEGER NOT NULL CHECK (credit > 0),
    amount     INTEGER NOT NULL CHECK (amount > 0),
    status     TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
    created_at INTEGER NOT NULL,
    paid_at    INTEGER NULL
  );

  -- One per thing to pay; exactly one of order_id and recharge_id is set.
  CREATE TABLE pay_logs (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id    INTEGER NULL REFERENCES orders(id) ON DELETE CASCADE,
    recharge_id INTEGER NULL REFERENCES recharges(id) ON DELETE CASCADE,
    amount      INTEGER NOT NULL CHECK (amount >= 0),
    is_paid     INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
    pay_code    TEXT NULL,
    created_at  INTEGER NOT NULL,
    paid_at     INTEGER NULL,
    CHECK ((order_id IS NULL) <> (recharge_id IS NULL))
  );
  CREATE INDEX pay_logs_order ON pay_logs(order_id);
  CREATE INDEX pay_logs_recharge ON pay_logs(recharge_id);

  -- The shop's side of a payment through a channel: the trade number it gave the provider,
  -- the provider's prepay id while it is valid, and the provider's own trade number once paid.
  CREATE TABLE online_payments (
    id                INTEGER PRIMARY KEY,
    pay_log_id        INTEGER NOT NULL REFERENCES pay_logs(id) ON DELETE CASCADE,
    channel           TEXT NOT NULL CHECK (channel IN ('weixin', 'alipay')),
    out_trade_no      TEXT NOT NULL UNIQUE,
    amount            INTEGER NOT NULL CHECK (amount > 0),
    prepay_id         TEXT NULL,
    prepay_expires_at INTEGER NULL,
    state             TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
    provider_trade_no TEXT NULL,
    created_at        INTEGER NOT NULL,
    paid_at           INTEGER NULL
  );
  CREATE INDEX online_payments_log ON online_payments(pay_log_id, channel);

  -- Checkout (server/orders/): the hint shown with each invoice content, and each session's
  -- checkout: the cart lines handed over to it (re-pricing and placing the order name no
  -- lines of their own), and the order placed from them once it is.
  ALTER TABLE invoice_contents ADD COLUMN tips TEXT NOT NULL DEFAULT '';

  CREATE TABLE checkouts (
    session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    line_ids   TEXT NOT NULL CHECK (json_valid(line_ids)),
    order_id   INTEGER NULL REFERENCES orders(id) ON DELETE SET NULL,
    choices    TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(choices)),
    updated_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // 11: the pay sandboxes (server/sandbox/), which play WeChat Pay and Alipay for the demo:
  // the orders each was given, with what the person chose on the pay sheet.
  `
  CREATE TABLE weixin_pay_sandbox_orders (
    prepay_id      TEXT PRIMARY KEY,
    appid          TEXT NOT NULL,
    mch_id         TEXT NOT NULL,
    out_trade_no   TEXT NOT NULL,
    body           TEXT NOT NULL,
    total_fee      INTEGER NOT NULL CHECK (total_fee > 0),
    notify_url     TEXT NOT NULL,
    trade_type     TEXT NOT NULL,
    trade_state    TEXT NOT NULL CHECK (trade_state IN ('NOTPAY', 'SUCCESS', 'PAYERROR', 'CLOSED')),
    transaction_id TEXT NULL,
    created_at     INTEGER NOT NULL,
    expires_at     INTEGER NOT NULL,
    paid_at        INTEGER NULL,
    UNIQUE (mch_id, out_trade_no)
  ) WITHOUT ROWID;

  CREATE TABLE alipay_sandbox_trades (
    trade_no     TEXT PRIMARY KEY,
    partner      TEXT NOT NULL,
    seller_id    TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    subject      TEXT NOT NULL,
    body         TEXT NOT NULL,
    total_fee    TEXT NOT NULL,
    notify_url   TEXT NOT NULL,
    trade_status TEXT NOT NULL CHECK (trade_status IN ('WAIT_BUYER_PAY', 'TRADE_SUCCESS', 'TRADE_CLOSED')),
    created_at   INTEGER NOT NULL,
    paid_at      INTEGER NULL,
    UNIQUE (partner, out_trade_no)
  ) WITHOUT ROWID;
  `,
  // 12: counts of the request limiters (limits/rate-limits.ts), kept with the data so that
  // every server on this database sees the same counts.
  `
  CREATE TABLE rate_limits (
    key    TEXT PRIMARY KEY,
    points INTEGER NOT NULL DEFAULT 0,
    expire INTEGER
  );
  `,
];
