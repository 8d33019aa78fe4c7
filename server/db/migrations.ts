/**
 * The database schema as numbered migrations, the same text on both engines. A migration runs
 * once, in a transaction, and is recorded (db/migrate.ts); append new ones, never edit one that
 * has shipped. `${ID}` stands for the engine's own form of an id column made by the database
 * (db/engine.ts). Every whole number is 64 bits (BIGINT): times are milliseconds since the Unix
 * epoch, money is whole cents.
 */
export type Migration = (ID: string) => string;

/**
 * Order matters, between entries and inside each: the numbers in the comments follow array
 * position, and later SQL builds on earlier tables. Entry 7 hangs cart_lines on sessions from 1
 * and goods from 2, and entry 13 fills shop_installers from the installer_user_id column of 4,
 * where MIN(id) keeps one shop per account, so an installer named on shops 3 and 8 lands on 3.
 * Columns added to existing tables are either nullable or NOT NULL with a DEFAULT, because rows
 * already there need a value. Entries without a generated id column leave out the ID parameter,
 * which the Migration type still accepts.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: sessions, users, first-run guide, key/value store of the server.
  (ID) => `
  CREATE TABLE users (
    id            ${ID},
    user_name     TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    mobile_phone  TEXT NOT NULL DEFAULT '',
    email         TEXT NOT NULL DEFAULT '',
    created_at    BIGINT NOT NULL
  );

  CREATE TABLE sessions (
    id         TEXT PRIMARY KEY,
    user_id    BIGINT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    seen_at    BIGINT NOT NULL
  );
  CREATE INDEX sessions_seen_at ON sessions(seen_at);

  CREATE TABLE guide_pictures (
    id         ${ID},
    sort_order BIGINT NOT NULL,
    picture    TEXT NOT NULL,
    title      TEXT NOT NULL DEFAULT '',
    subtitle   TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE server_values (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 2: the catalogue: category tree, brands, goods with their pictures, hot search keywords.
  (ID) => `
  CREATE TABLE categories (
    id         ${ID},
    parent_id  BIGINT NULL REFERENCES categories(id),
    name       TEXT NOT NULL,
    picture    TEXT NOT NULL DEFAULT '',
    sort_order BIGINT NOT NULL DEFAULT 0,
    is_show    BIGINT NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort_order);

  CREATE TABLE brands (
    id          ${ID},
    name        TEXT NOT NULL UNIQUE,
    logo        TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort_order  BIGINT NOT NULL DEFAULT 0
  );

  CREATE TABLE goods (
    id            ${ID},
    cat_id        BIGINT NOT NULL REFERENCES categories(id),
    brand_id      BIGINT NULL REFERENCES brands(id),
    goods_sn      TEXT NOT NULL UNIQUE,
    name          TEXT NOT NULL,
    keywords      TEXT NOT NULL DEFAULT '',
    brief         TEXT NOT NULL DEFAULT '',
    shop_price    BIGINT NOT NULL CHECK (shop_price >= 0),
    market_price  BIGINT NOT NULL CHECK (market_price >= 0),
    promote_price BIGINT NULL CHECK (promote_price >= 0),
    stock         BIGINT NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales         BIGINT NOT NULL DEFAULT 0 CHECK (sales >= 0),
    is_on_sale    BIGINT NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
    is_new        BIGINT NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
    is_best       BIGINT NOT NULL DEFAULT 0 CHECK (is_best IN (0, 1)),
    is_hot        BIGINT NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
    is_promote    BIGINT NOT NULL DEFAULT 0 CHECK (is_promote IN (0, 1)),
    thumb         TEXT NOT NULL,
    added_at      BIGINT NOT NULL,
    updated_at    BIGINT NOT NULL
  );
  CREATE INDEX goods_cat ON goods(cat_id);
  CREATE INDEX goods_brand ON goods(brand_id);
  CREATE INDEX goods_sales ON goods(sales, id);
  CREATE INDEX goods_price ON goods(shop_price, id);
  CREATE INDEX goods_updated ON goods(updated_at, id);

  CREATE TABLE goods_pictures (
    goods_id   BIGINT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sort_order BIGINT NOT NULL,
    picture    TEXT NOT NULL,
    PRIMARY KEY (goods_id, sort_order)
  );

  CREATE TABLE hot_keywords (
    keyword    TEXT PRIMARY KEY,
    sort_order BIGINT NOT NULL
  );
  `,
  // 3: the home screen: banners, menu entries, the flash sale, promotions, news articles.
  (ID) => `
  CREATE TABLE banners (
    id         ${ID},
    sort_order BIGINT NOT NULL,
    title      TEXT NOT NULL,
    picture    TEXT NOT NULL,
    link       TEXT NOT NULL
  );

  CREATE TABLE home_menus (
    id         ${ID},
    sort_order BIGINT NOT NULL,
    title      TEXT NOT NULL,
    icon       TEXT NOT NULL,
    tone       TEXT NOT NULL DEFAULT 'red',
    type       TEXT NOT NULL CHECK (type IN ('page', 'link', 'phone')),
    link       TEXT NOT NULL
  );

  CREATE TABLE flash_sales (
    goods_id   BIGINT PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
    price      BIGINT NOT NULL CHECK (price >= 0),
    quota      BIGINT NOT NULL CHECK (quota > 0),
    sold       BIGINT NOT NULL DEFAULT 0 CHECK (sold >= 0),
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE promotions (
    id         ${ID},
    sort_order BIGINT NOT NULL,
    title      TEXT NOT NULL,
    subtitle   TEXT NOT NULL DEFAULT '',
    tag        TEXT NOT NULL DEFAULT '',
    picture    TEXT NOT NULL
  );

  CREATE TABLE articles (
    id       ${ID},
    title    TEXT NOT NULL,
    tag      TEXT NOT NULL DEFAULT '',
    summary  TEXT NOT NULL DEFAULT '',
    picture  TEXT NOT NULL DEFAULT '',
    added_at BIGINT NOT NULL
  );
  CREATE INDEX articles_added ON articles(added_at);
  `,
  // 4: car services done at partner shops: the shops and the service orders with their codes.
  (ID) => `
  CREATE TABLE service_shops (
    id                ${ID},
    name              TEXT NOT NULL,
    address           TEXT NOT NULL DEFAULT '',
    phone             TEXT NOT NULL DEFAULT '',
    lat               DOUBLE PRECISION NULL,
    lng               DOUBLE PRECISION NULL,
    installer_user_id BIGINT NULL REFERENCES users(id) ON DELETE SET NULL
  );

  CREATE TABLE service_orders (
    id          ${ID},
    order_sn    TEXT NOT NULL UNIQUE CHECK (length(order_sn) = 13),
    code        TEXT NOT NULL UNIQUE,
    shop_id     BIGINT NULL REFERENCES service_shops(id),
    user_id     BIGINT NULL REFERENCES users(id) ON DELETE SET NULL,
    status      TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'serviced', 'cancelled')),
    amount      BIGINT NOT NULL CHECK (amount >= 0),
    created_at  BIGINT NOT NULL,
    paid_at     BIGINT NULL,
    serviced_at BIGINT NULL
  );

  CREATE TABLE service_order_items (
    order_id     BIGINT NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
    sort_order   BIGINT NOT NULL,
    service_name TEXT NOT NULL,
    picture      TEXT NOT NULL,
    price        BIGINT NOT NULL CHECK (price >= 0),
    PRIMARY KEY (order_id, sort_order)
  );
  `,
  // 5: accounts: sign-in failures per account (the lockout), linked outside accounts (WeChat),
  // SMS codes by mobile and purpose, and the development outbox of text messages.
  (ID) => `
  ALTER TABLE users ADD COLUMN failed_logins BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN failed_at BIGINT NULL;
  ALTER TABLE users ADD COLUMN locked_until BIGINT NULL;
  CREATE UNIQUE INDEX users_mobile ON users(mobile_phone) WHERE mobile_phone <> '';

  CREATE TABLE user_oauth (
    provider   TEXT NOT NULL,
    openid     TEXT NOT NULL,
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nickname   TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL,
    PRIMARY KEY (provider, openid)
  );
  CREATE INDEX user_oauth_user ON user_oauth(user_id);

  CREATE TABLE sms_codes (
    mobile     TEXT NOT NULL,
    purpose    TEXT NOT NULL,
    code       TEXT NOT NULL,
    sent_at    BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries      BIGINT NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose)
  );

  CREATE TABLE sms_outbox (
    id      ${ID},
    mobile  TEXT NOT NULL,
    text    TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  `,
  // 6: the WeChat sandbox (server/sandbox/weixin-oauth.ts): authorization codes and the
  // access tokens they were exchanged for.
  (ID) => `
  CREATE TABLE weixin_sandbox_codes (
    code       TEXT PRIMARY KEY,
    appid      TEXT NOT NULL,
    openid     TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );

  CREATE TABLE weixin_sandbox_tokens (
    access_token TEXT PRIMARY KEY,
    appid        TEXT NOT NULL,
    openid       TEXT NOT NULL,
    expires_at   BIGINT NOT NULL
  );
  CREATE INDEX weixin_sandbox_tokens_expiry ON weixin_sandbox_tokens(expires_at);
  `,
  // 7: buying: purchase limits and login-to-buy goods, the cart (a session's until sign-in,
  // then the account's), collected goods, coupons and the coupons users took.
  (ID) => `
  ALTER TABLE goods ADD COLUMN buy_max BIGINT NULL CHECK (buy_max > 0);
  ALTER TABLE goods ADD COLUMN need_login BIGINT NOT NULL DEFAULT 0 CHECK (need_login IN (0, 1));

  CREATE TABLE cart_lines (
    id          ${ID},
    session_id  TEXT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    user_id     BIGINT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id    BIGINT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    number      BIGINT NOT NULL CHECK (number > 0),
    is_selected BIGINT NOT NULL DEFAULT 1 CHECK (is_selected IN (0, 1)),
    added_at    BIGINT NOT NULL,
    CHECK ((session_id IS NULL) <> (user_id IS NULL))
  );
  CREATE UNIQUE INDEX cart_lines_user_goods ON cart_lines(user_id, goods_id) WHERE user_id IS NOT NULL;
  CREATE UNIQUE INDEX cart_lines_session_goods ON cart_lines(session_id, goods_id) WHERE session_id IS NOT NULL;

  CREATE TABLE collections (
    id       ${ID},
    user_id  BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id BIGINT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    added_at BIGINT NOT NULL,
    UNIQUE (user_id, goods_id)
  );

  CREATE TABLE coupon_types (
    id         ${ID},
    name       TEXT NOT NULL,
    amount     BIGINT NOT NULL CHECK (amount > 0),
    min_amount BIGINT NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
    cat_id     BIGINT NULL REFERENCES categories(id),
    starts_at  BIGINT NOT NULL,
    ends_at    BIGINT NOT NULL,
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE user_coupons (
    id       ${ID},
    user_id  BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id  BIGINT NOT NULL REFERENCES coupon_types(id) ON DELETE CASCADE,
    taken_at BIGINT NOT NULL,
    used_at  BIGINT NULL,
    UNIQUE (user_id, type_id)
  );
  `,
  // 8: vehicles: brands, series, displacements ("volumes") and models with their year, the
  // goods that fit a model, and the shoppers' own cars.
  (ID) => `
  CREATE TABLE car_brands (
    id         ${ID},
    name       TEXT NOT NULL UNIQUE,
    letter     TEXT NOT NULL CHECK (length(letter) = 1),
    is_hot     BIGINT NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE car_series (
    id         ${ID},
    brand_id   BIGINT NOT NULL REFERENCES car_brands(id),
    name       TEXT NOT NULL,
    maker      TEXT NOT NULL,
    kind       TEXT NOT NULL CHECK (kind IN ('sedan', 'suv', 'mpv')),
    sort_order BIGINT NOT NULL
  );
  CREATE INDEX car_series_brand ON car_series(brand_id, sort_order);

  CREATE TABLE car_volumes (
    id         ${ID},
    series_id  BIGINT NOT NULL REFERENCES car_series(id),
    name       TEXT NOT NULL,
    sort_order BIGINT NOT NULL
  );
  CREATE INDEX car_volumes_series ON car_volumes(series_id, sort_order);

  CREATE TABLE car_models (
    id          ${ID},
    volume_id   BIGINT NOT NULL REFERENCES car_volumes(id),
    year        BIGINT NOT NULL,
    name        TEXT NOT NULL,
    guide_price BIGINT NOT NULL CHECK (guide_price > 0),
    sort_order  BIGINT NOT NULL
  );
  CREATE INDEX car_models_volume ON car_models(volume_id, year, sort_order);

  CREATE TABLE goods_models (
    model_id BIGINT NOT NULL REFERENCES car_models(id) ON DELETE CASCADE,
    goods_id BIGINT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    PRIMARY KEY (model_id, goods_id)
  );
  CREATE INDEX goods_models_goods ON goods_models(goods_id);

  CREATE TABLE user_cars (
    id         ${ID},
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    model_id   BIGINT NOT NULL REFERENCES car_models(id),
    is_default BIGINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    added_at   BIGINT NOT NULL,
    UNIQUE (user_id, model_id)
  );
  `,
  // 9: the regions of the address picker (province, city, district) and the shoppers'
  // delivery addresses, with the one each has chosen for shipping.
  (ID) => `
  CREATE TABLE regions (
    id         ${ID},
    parent_id  BIGINT NULL REFERENCES regions(id),
    level      BIGINT NOT NULL CHECK (level IN (1, 2, 3)),
    name       TEXT NOT NULL,
    sort_order BIGINT NOT NULL
  );
  CREATE INDEX regions_parent ON regions(parent_id, sort_order);

  CREATE TABLE user_addresses (
    id          ${ID},
    user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    consignee   TEXT NOT NULL,
    mobile      TEXT NOT NULL,
    province_id BIGINT NOT NULL REFERENCES regions(id),
    city_id     BIGINT NOT NULL REFERENCES regions(id),
    district_id BIGINT NOT NULL REFERENCES regions(id),
    address     TEXT NOT NULL,
    is_default  BIGINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at  BIGINT NOT NULL,
    updated_at  BIGINT NOT NULL
  );
  CREATE INDEX user_addresses_user ON user_addresses(user_id);

  CREATE TABLE user_shipping (
    user_id    BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    address_id BIGINT NOT NULL REFERENCES user_addresses(id) ON DELETE CASCADE
  );
  `,
  // 10: orders and money: the balance with its ledger and payment password (its wrong tries
  // and lock), the overdraft allowance, red packets, delivery methods, invoice contents,
  // goods orders with their lines, payment logs (one per thing to pay: an order or a
  // recharge), the recharge offers and recharges, and the shop's side of each online payment.
  (ID) => `
  ALTER TABLE users ADD COLUMN balance BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN credit_limit BIGINT NOT NULL DEFAULT 0 CHECK (credit_limit >= 0);
  ALTER TABLE users ADD COLUMN pay_password_hash TEXT NULL;
  ALTER TABLE users ADD COLUMN pay_failed BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN pay_failed_at BIGINT NULL;
  ALTER TABLE users ADD COLUMN pay_locked_until BIGINT NULL;


  CREATE TABLE bonus_types (
    id         ${ID},
    name       TEXT NOT NULL,
    amount     BIGINT NOT NULL CHECK (amount > 0),
    min_amount BIGINT NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
    starts_at  BIGINT NOT NULL,
    ends_at    BIGINT NOT NULL
  );


  CREATE TABLE shipping_methods (
    id          ${ID},
    name        TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    fee         BIGINT NOT NULL CHECK (fee >= 0),
    free_over   BIGINT NULL CHECK (free_over > 0),
    sort_order  BIGINT NOT NULL
  );

  CREATE TABLE invoice_contents (
    id         ${ID},
    name       TEXT NOT NULL,
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE orders (
    id              ${ID},
    order_sn        TEXT NOT NULL UNIQUE,
    user_id         BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status          TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'shipped', 'received', 'cancelled')),
    consignee       TEXT NOT NULL,
    mobile          TEXT NOT NULL,
    address         TEXT NOT NULL,
    shipping_id     BIGINT NOT NULL REFERENCES shipping_methods(id),
    goods_amount    BIGINT NOT NULL CHECK (goods_amount >= 0),
    shipping_fee    BIGINT NOT NULL CHECK (shipping_fee >= 0),
    coupon_amount   BIGINT NOT NULL DEFAULT 0 CHECK (coupon_amount >= 0),
    bonus_amount    BIGINT NOT NULL DEFAULT 0 CHECK (bonus_amount >= 0),
    order_amount    BIGINT NOT NULL CHECK (order_amount >= 0),
    inv_type        TEXT NOT NULL DEFAULT '',
    inv_payee       TEXT NOT NULL DEFAULT '',
    inv_taxpayer_id TEXT NOT NULL DEFAULT '',
    inv_content     TEXT NOT NULL DEFAULT '',
    postscript      TEXT NOT NULL DEFAULT '',
    pay_code        TEXT NULL,
    created_at      BIGINT NOT NULL,
    paid_at         BIGINT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);

  CREATE TABLE order_goods (
    order_id   BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id   BIGINT NOT NULL REFERENCES goods(id),
    goods_name TEXT NOT NULL,
    picture    TEXT NOT NULL,
    price      BIGINT NOT NULL CHECK (price >= 0),
    number     BIGINT NOT NULL CHECK (number > 0),
    PRIMARY KEY (order_id, goods_id)
  );

  CREATE TABLE recharge_offers (
    id          ${ID},
    price       BIGINT NOT NULL CHECK (price > 0),
    final_price BIGINT NOT NULL CHECK (final_price > 0),
    sort_order  BIGINT NOT NULL,
    UNIQUE (price, final_price)
  );

  CREATE TABLE recharges (
    id         ${ID},
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id   BIGINT NOT NULL REFERENCES recharge_offers(id),
    credit     BIGINT NOT NULL CHECK (credit > 0),
    amount     BIGINT NOT NULL CHECK (amount > 0),
    status     TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
    created_at BIGINT NOT NULL,
    paid_at    BIGINT NULL
  );

  ALTER TABLE user_coupons ADD COLUMN order_id BIGINT NULL REFERENCES orders(id) ON DELETE SET NULL;

  CREATE TABLE user_bonus (
    id       ${ID},
    user_id  BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id  BIGINT NOT NULL REFERENCES bonus_types(id) ON DELETE CASCADE,
    given_at BIGINT NOT NULL,
    used_at  BIGINT NULL,
    order_id BIGINT NULL REFERENCES orders(id) ON DELETE SET NULL
  );
  CREATE INDEX user_bonus_user ON user_bonus(user_id);

  CREATE TABLE balance_ledger (
    id          ${ID},
    user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount      BIGINT NOT NULL CHECK (amount <> 0),
    balance     BIGINT NOT NULL,
    kind        TEXT NOT NULL CHECK (kind IN ('recharge', 'payment', 'refund', 'adjust')),
    order_id    BIGINT NULL REFERENCES orders(id) ON DELETE SET NULL,
    recharge_id BIGINT NULL REFERENCES recharges(id) ON DELETE SET NULL,
    note        TEXT NOT NULL DEFAULT '',
    created_at  BIGINT NOT NULL
  );
  CREATE INDEX balance_ledger_user ON balance_ledger(user_id, id);

  -- One per thing to pay; exactly one of order_id and recharge_id is set.
  CREATE TABLE pay_logs (
    id          ${ID},
    user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id    BIGINT NULL REFERENCES orders(id) ON DELETE CASCADE,
    recharge_id BIGINT NULL REFERENCES recharges(id) ON DELETE CASCADE,
    amount      BIGINT NOT NULL CHECK (amount >= 0),
    is_paid     BIGINT NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
    pay_code    TEXT NULL,
    created_at  BIGINT NOT NULL,
    paid_at     BIGINT NULL,
    CHECK ((order_id IS NULL) <> (recharge_id IS NULL))
  );
  CREATE INDEX pay_logs_order ON pay_logs(order_id);
  CREATE INDEX pay_logs_recharge ON pay_logs(recharge_id);

  -- The shop's side of a payment through a channel: the trade number it gave the provider,
  -- the provider's prepay id while it is valid, and the provider's own trade number once paid.
  CREATE TABLE online_payments (
    id                ${ID},
    pay_log_id        BIGINT NOT NULL REFERENCES pay_logs(id) ON DELETE CASCADE,
    channel           TEXT NOT NULL CHECK (channel IN ('weixin', 'alipay')),
    out_trade_no      TEXT NOT NULL UNIQUE,
    amount            BIGINT NOT NULL CHECK (amount > 0),
    prepay_id         TEXT NULL,
    prepay_expires_at BIGINT NULL,
    state             TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
    provider_trade_no TEXT NULL,
    created_at        BIGINT NOT NULL,
    paid_at           BIGINT NULL
  );
  CREATE INDEX online_payments_log ON online_payments(pay_log_id, channel);

  -- Checkout (server/orders/): the hint shown with each invoice content, and each session's
  -- checkout: the cart lines handed over to it (re-pricing and placing the order name no
  -- lines of their own), and the order placed from them once it is.
  ALTER TABLE invoice_contents ADD COLUMN tips TEXT NOT NULL DEFAULT '';

  CREATE TABLE checkouts (
    session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    line_ids   TEXT NOT NULL,
    order_id   BIGINT NULL REFERENCES orders(id) ON DELETE SET NULL,
    choices    TEXT NOT NULL DEFAULT '{}',
    updated_at BIGINT NOT NULL
  );
  `,
  // 11: the pay sandboxes (server/sandbox/), which play WeChat Pay and Alipay for the demo:
  // the orders each was given, with what the person chose on the pay sheet.
  (ID) => `
  CREATE TABLE weixin_pay_sandbox_orders (
    prepay_id      TEXT PRIMARY KEY,
    appid          TEXT NOT NULL,
    mch_id         TEXT NOT NULL,
    out_trade_no   TEXT NOT NULL,
    body           TEXT NOT NULL,
    total_fee      BIGINT NOT NULL CHECK (total_fee > 0),
    notify_url     TEXT NOT NULL,
    trade_type     TEXT NOT NULL,
    trade_state    TEXT NOT NULL CHECK (trade_state IN ('NOTPAY', 'SUCCESS', 'PAYERROR', 'CLOSED')),
    transaction_id TEXT NULL,
    created_at     BIGINT NOT NULL,
    expires_at     BIGINT NOT NULL,
    paid_at        BIGINT NULL,
    UNIQUE (mch_id, out_trade_no)
  );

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
    created_at   BIGINT NOT NULL,
    paid_at      BIGINT NULL,
    UNIQUE (partner, out_trade_no)
  );
  `,
  // 12: counts of the request limiters (limits/rate-limits.ts), kept with the data so that
  // every server on this database sees the same counts.
  (ID) => `
  CREATE TABLE rate_limits (
    key    TEXT PRIMARY KEY,
    points BIGINT NOT NULL DEFAULT 0,
    expire BIGINT
  );
  `,
  // 13: car services: service categories and services, the shops' place (city and district
  // of the regions), type and sales, the services each shop offers at its own price (sps_id),
  // the installers of each shop (an installer account belongs to one shop), and what service
  // orders add: the shopper's car, the offer each line came from, and the payment log of a
  // service order (goods payment logs cannot name one).
  (ID) => `
  CREATE TABLE service_categories (
    id         ${ID},
    name       TEXT NOT NULL UNIQUE,
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE services (
    id         ${ID},
    cat_id     BIGINT NOT NULL REFERENCES service_categories(id),
    name       TEXT NOT NULL,
    brief      TEXT NOT NULL DEFAULT '',
    sort_order BIGINT NOT NULL
  );
  CREATE INDEX services_cat ON services(cat_id, sort_order);

  ALTER TABLE service_shops ADD COLUMN city_id BIGINT NULL REFERENCES regions(id);
  ALTER TABLE service_shops ADD COLUMN district_id BIGINT NULL REFERENCES regions(id);
  ALTER TABLE service_shops ADD COLUMN shop_type TEXT NOT NULL DEFAULT 'partner' CHECK (shop_type IN ('direct', 'partner', 'store'));
  ALTER TABLE service_shops ADD COLUMN sale_count BIGINT NOT NULL DEFAULT 0 CHECK (sale_count >= 0);
  ALTER TABLE service_shops ADD COLUMN opening_hours TEXT NOT NULL DEFAULT '';
  CREATE INDEX service_shops_city ON service_shops(city_id, district_id);
  CREATE INDEX service_shops_sales ON service_shops(sale_count, id);

  CREATE TABLE shop_services (
    id         ${ID},
    shop_id    BIGINT NOT NULL REFERENCES service_shops(id) ON DELETE CASCADE,
    service_id BIGINT NOT NULL REFERENCES services(id),
    price      BIGINT NOT NULL CHECK (price >= 0),
    sales      BIGINT NOT NULL DEFAULT 0 CHECK (sales >= 0),
    UNIQUE (shop_id, service_id)
  );
  CREATE INDEX shop_services_service ON shop_services(service_id, shop_id);

  CREATE TABLE shop_installers (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    shop_id BIGINT NOT NULL REFERENCES service_shops(id) ON DELETE CASCADE
  );
  CREATE INDEX shop_installers_shop ON shop_installers(shop_id);
  INSERT INTO shop_installers (user_id, shop_id)
    SELECT installer_user_id, MIN(id) FROM service_shops WHERE installer_user_id IS NOT NULL GROUP BY installer_user_id;

  ALTER TABLE service_orders ADD COLUMN user_car_id BIGINT NULL REFERENCES user_cars(id) ON DELETE SET NULL;
  ALTER TABLE service_orders ADD COLUMN car_name TEXT NOT NULL DEFAULT '';
  CREATE INDEX service_orders_user ON service_orders(user_id, id);
  ALTER TABLE service_order_items ADD COLUMN sps_id BIGINT NULL REFERENCES shop_services(id) ON DELETE SET NULL;

  CREATE TABLE service_pay_logs (
    id         ${ID},
    order_id   BIGINT NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount     BIGINT NOT NULL CHECK (amount >= 0),
    is_paid    BIGINT NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
    pay_code   TEXT NULL,
    created_at BIGINT NOT NULL,
    paid_at    BIGINT NULL
  );
  CREATE INDEX service_pay_logs_order ON service_pay_logs(order_id);
  `,
  // 14: a partner shop may be a merchant's own store.
  () => `
  ALTER TABLE service_shops ADD COLUMN owner_user_id BIGINT NULL REFERENCES users(id) ON DELETE SET NULL;
  CREATE UNIQUE INDEX service_shops_owner ON service_shops(owner_user_id);
  `,
  // 15: the shopper's profile (nickname, sex, birthday, avatar) and VAT invoice qualification.
  () => `
  CREATE TABLE user_profiles (
    user_id    BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    nickname   TEXT NOT NULL DEFAULT '',
    sex        BIGINT NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    birthday   TEXT NOT NULL DEFAULT '',
    avatar     TEXT NOT NULL DEFAULT '',
    updated_at BIGINT NOT NULL
  );

  CREATE TABLE user_vat (
    user_id          BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    company_name     TEXT NOT NULL,
    tax_id           TEXT NOT NULL,
    register_address TEXT NOT NULL,
    register_phone   TEXT NOT NULL,
    register_bank    TEXT NOT NULL,
    bank_account     TEXT NOT NULL,
    status           TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    submitted_at     BIGINT NOT NULL
  );
  `,
  // 16: account flows: steps a session has passed (a checked picture code, a checked SMS code,
  // an old payment password confirmed), each for one account or number and until it expires
  // or is used; SMS codes belong to the session that asked for them.
  () => `
  CREATE TABLE session_passes (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    kind       TEXT NOT NULL,
    user_id    BIGINT NULL REFERENCES users(id) ON DELETE CASCADE,
    mobile     TEXT NOT NULL DEFAULT '',
    secret     TEXT NOT NULL DEFAULT '',
    tries      BIGINT NOT NULL DEFAULT 0,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (session_id, kind)
  );
  CREATE INDEX session_passes_expiry ON session_passes(expires_at);
  ALTER TABLE sms_codes ADD COLUMN session_id TEXT NOT NULL DEFAULT '';
  `,
  // 17: the wallet and the merchant stores. Coupons name the scene they are used in (1 any
  // goods, 2 a brand, 3 a category, 4 one goods). A store keeps its withdrawable income as a
  // kept balance that never goes below 0 with a ledger of signed entries (income, cash-outs
  // and cash-outs given back); cash-out applications to an Alipay account or a bank card of
  // the shop's bank list; the store's members and the goods it promotes.
  (ID) => `
  ALTER TABLE coupon_types ADD COLUMN scene_type BIGINT NOT NULL DEFAULT 1 CHECK (scene_type IN (1, 2, 3, 4));
  ALTER TABLE coupon_types ADD COLUMN brand_id BIGINT NULL REFERENCES brands(id);
  ALTER TABLE coupon_types ADD COLUMN goods_id BIGINT NULL REFERENCES goods(id);
  UPDATE coupon_types SET scene_type = 3 WHERE cat_id IS NOT NULL;

  CREATE TABLE store_accounts (
    shop_id    BIGINT PRIMARY KEY REFERENCES service_shops(id) ON DELETE CASCADE,
    balance    BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
    -- Income of all time by kind, kept with each income line.
    service_income    BIGINT NOT NULL DEFAULT 0 CHECK (service_income >= 0),
    commission_income BIGINT NOT NULL DEFAULT 0 CHECK (commission_income >= 0),
    qrcode_key TEXT NOT NULL UNIQUE
  );

  CREATE TABLE banks (
    id         ${ID},
    name       TEXT NOT NULL UNIQUE,
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE store_cashouts (
    id           ${ID},
    shop_id      BIGINT NOT NULL REFERENCES service_shops(id) ON DELETE CASCADE,
    user_id      BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount       BIGINT NOT NULL CHECK (amount > 0),
    account_type BIGINT NOT NULL CHECK (account_type IN (1, 2)),
    account      TEXT NOT NULL,
    account_name TEXT NOT NULL DEFAULT '',
    bank_id      BIGINT NULL REFERENCES banks(id),
    status       TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'rejected')),
    note         TEXT NOT NULL DEFAULT '',
    created_at   BIGINT NOT NULL,
    settled_at   BIGINT NULL,
    CHECK ((account_type = 2) = (bank_id IS NOT NULL))
  );
  CREATE INDEX store_cashouts_shop ON store_cashouts(shop_id, id);

  CREATE TABLE store_ledger (
    id         ${ID},
    shop_id    BIGINT NOT NULL REFERENCES service_shops(id) ON DELETE CASCADE,
    amount     BIGINT NOT NULL CHECK (amount <> 0),
    balance    BIGINT NOT NULL CHECK (balance >= 0),
    kind       TEXT NOT NULL CHECK (kind IN ('service', 'commission', 'cashout', 'cashout_back', 'adjust')),
    cashout_id BIGINT NULL REFERENCES store_cashouts(id) ON DELETE SET NULL,
    note       TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL
  );
  CREATE INDEX store_ledger_shop ON store_ledger(shop_id, id);
  CREATE INDEX store_ledger_shop_kind ON store_ledger(shop_id, kind, id);
  CREATE INDEX store_ledger_shop_time ON store_ledger(shop_id, created_at);

  CREATE TABLE store_members (
    shop_id   BIGINT NOT NULL REFERENCES service_shops(id) ON DELETE CASCADE,
    user_id   BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    joined_at BIGINT NOT NULL,
    PRIMARY KEY (shop_id, user_id)
  );

  CREATE TABLE store_goods (
    shop_id    BIGINT NOT NULL REFERENCES service_shops(id) ON DELETE CASCADE,
    goods_id   BIGINT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sort_order BIGINT NOT NULL,
    PRIMARY KEY (shop_id, goods_id)
  );
  `,
  // 18: promotions: the flash sale by week day, group buying, coupons with a stock.
  (ID) => `
  ALTER TABLE flash_sales ADD COLUMN weekday BIGINT NULL CHECK (weekday BETWEEN 0 AND 6);
  CREATE INDEX flash_sales_weekday ON flash_sales(weekday, sort_order);

  CREATE TABLE group_buys (
    id         ${ID},
    goods_id   BIGINT NOT NULL UNIQUE REFERENCES goods(id) ON DELETE CASCADE,
    price      BIGINT NOT NULL CHECK (price >= 0),
    group_size BIGINT NOT NULL CHECK (group_size >= 2),
    joined     BIGINT NOT NULL DEFAULT 0 CHECK (joined >= 0),
    sort_order BIGINT NOT NULL
  );

  ALTER TABLE coupon_types ADD COLUMN stock BIGINT NULL CHECK (stock >= 0);
  ALTER TABLE coupon_types ADD COLUMN taken BIGINT NOT NULL DEFAULT 0 CHECK (taken >= 0);
  `,
  // 19: the points mall: each shopper's points with their ledger, the daily sign-in, the
  // goods to exchange by category, the mall's banners and the exchanges waiting in the cart.
  (ID) => `
  ALTER TABLE users ADD COLUMN points BIGINT NOT NULL DEFAULT 0 CHECK (points >= 0);

  CREATE TABLE points_ledger (
    id         ${ID},
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount     BIGINT NOT NULL CHECK (amount <> 0),
    balance    BIGINT NOT NULL CHECK (balance >= 0),
    kind       TEXT NOT NULL CHECK (kind IN ('sign_in', 'exchange', 'refund', 'adjust')),
    note       TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL
  );
  CREATE INDEX points_ledger_user ON points_ledger(user_id, id);

  CREATE TABLE sign_ins (
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day        TEXT NOT NULL,
    points     BIGINT NOT NULL CHECK (points > 0),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE exchange_categories (
    id         ${ID},
    name       TEXT NOT NULL,
    icon       TEXT NOT NULL DEFAULT '',
    sort_order BIGINT NOT NULL
  );

  CREATE TABLE exchange_goods (
    goods_id   BIGINT PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
    cat_id     BIGINT NOT NULL REFERENCES exchange_categories(id),
    integral   BIGINT NOT NULL CHECK (integral > 0),
    exchanged  BIGINT NOT NULL DEFAULT 0 CHECK (exchanged >= 0),
    sort_order BIGINT NOT NULL
  );
  CREATE INDEX exchange_goods_cat ON exchange_goods(cat_id, sort_order);

  CREATE TABLE exchange_banners (
    id         ${ID},
    sort_order BIGINT NOT NULL,
    title      TEXT NOT NULL,
    goods_id   BIGINT NULL REFERENCES goods(id) ON DELETE SET NULL
  );

  -- A cart line that is an exchange, with the points it costs (the goods' price in points when it was put there).
  CREATE TABLE exchange_lines (
    rec_id     BIGINT PRIMARY KEY REFERENCES cart_lines(id) ON DELETE CASCADE,
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    points     BIGINT NOT NULL CHECK (points > 0),
    created_at BIGINT NOT NULL
  );
  `,
  // 20: content screens: the goods an article shows, the talent market, the 360 VIP benefits.
  (ID) => `
  ALTER TABLE articles ADD COLUMN body TEXT NOT NULL DEFAULT '';

  CREATE TABLE article_goods (
    article_id BIGINT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    goods_id   BIGINT NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sort_order BIGINT NOT NULL,
    PRIMARY KEY (article_id, goods_id)
  );

  CREATE TABLE jobs (
    id          ${ID},
    title       TEXT NOT NULL,
    company     TEXT NOT NULL,
    city        TEXT NOT NULL,
    salary      TEXT NOT NULL,
    experience  TEXT NOT NULL DEFAULT '',
    education   TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    added_at    BIGINT NOT NULL
  );

  CREATE TABLE hunters (
    id          ${ID},
    name        TEXT NOT NULL,
    position    TEXT NOT NULL,
    city        TEXT NOT NULL,
    salary      TEXT NOT NULL,
    experience  TEXT NOT NULL DEFAULT '',
    education   TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    added_at    BIGINT NOT NULL
  );

  CREATE TABLE vip_rights (
    id         ${ID},
    type       TEXT NOT NULL UNIQUE,
    title      TEXT NOT NULL,
    summary    TEXT NOT NULL,
    details    TEXT NOT NULL,
    icon       TEXT NOT NULL DEFAULT '',
    sort_order BIGINT NOT NULL
  );
  `,
  // 21: after the purchase. When an order ships its goods lines get their record numbers
  // (order_lines, the `rec_id` of evaluations and after-sales) and the order its tracking
  // steps; the shopper's cancellation requests (type 99) and after-sales applications wait
  // for review with their own steps; evaluations, one per line, with their photos; and the
  // real-name certification of a shopper with a store, with its pictures.
  (ID) => `
  ALTER TABLE orders ADD COLUMN shipped_at BIGINT NULL;
  ALTER TABLE orders ADD COLUMN received_at BIGINT NULL;
  ALTER TABLE orders ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';
  -- The order list pages a shopper's orders newest first.
  CREATE INDEX orders_user_created ON orders(user_id, created_at, id);

  CREATE TABLE order_lines (
    id       ${ID},
    order_id BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id BIGINT NOT NULL REFERENCES goods(id),
    UNIQUE (order_id, goods_id)
  );

  CREATE TABLE order_tracking (
    id         ${ID},
    order_id   BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    context    TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX order_tracking_order ON order_tracking(order_id, created_at);

  CREATE TABLE refund_requests (
    id            ${ID},
    user_id       BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id      BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    line_id       BIGINT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
    type_id       BIGINT NOT NULL,
    num           BIGINT NOT NULL DEFAULT 0 CHECK (num >= 0),
    reason_id     BIGINT NULL,
    description   TEXT NOT NULL DEFAULT '',
    shipping_type BIGINT NULL,
    status        TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'refused', 'cancelled')),
    amount        BIGINT NOT NULL DEFAULT 0 CHECK (amount >= 0),
    created_at    BIGINT NOT NULL,
    decided_at    BIGINT NULL
  );
  CREATE INDEX refund_requests_user ON refund_requests(user_id, id);
  CREATE INDEX refund_requests_order ON refund_requests(order_id);
  -- One cancellation request of an order waits at a time.
  CREATE UNIQUE INDEX refund_requests_one_cancel ON refund_requests(order_id) WHERE type_id = 99 AND status = 'pending';

  CREATE TABLE refund_steps (
    id         ${ID},
    request_id BIGINT NOT NULL REFERENCES refund_requests(id) ON DELETE CASCADE,
    context    TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX refund_steps_request ON refund_steps(request_id, created_at);

  CREATE TABLE evaluations (
    id            ${ID},
    user_id       BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    line_id       BIGINT NOT NULL UNIQUE REFERENCES order_lines(id) ON DELETE CASCADE,
    goods_id      BIGINT NOT NULL REFERENCES goods(id),
    comment_rank  BIGINT NOT NULL CHECK (comment_rank BETWEEN 1 AND 5),
    content       TEXT NOT NULL DEFAULT '',
    hide_username BIGINT NOT NULL DEFAULT 0 CHECK (hide_username IN (0, 1)),
    img_num       BIGINT NOT NULL DEFAULT 0 CHECK (img_num BETWEEN 0 AND 9),
    created_at    BIGINT NOT NULL
  );
  CREATE INDEX evaluations_goods ON evaluations(goods_id, created_at);

  CREATE TABLE evaluation_photos (
    id            ${ID},
    evaluation_id BIGINT NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
    file_name     TEXT NOT NULL,
    created_at    BIGINT NOT NULL
  );
  CREATE INDEX evaluation_photos_evaluation ON evaluation_photos(evaluation_id, id);

  CREATE TABLE certifications (
    user_id      BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    store_name   TEXT NOT NULL,
    real_name    TEXT NOT NULL,
    card         TEXT NOT NULL,
    province_id  BIGINT NOT NULL REFERENCES regions(id),
    city_id      BIGINT NOT NULL REFERENCES regions(id),
    district_id  BIGINT NOT NULL REFERENCES regions(id),
    address      TEXT NOT NULL,
    status       TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'refused')),
    submitted_at BIGINT NOT NULL
  );

  CREATE TABLE certification_pictures (
    user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    field       TEXT NOT NULL CHECK (field IN ('face_card', 'back_card', 'qv_yyzz_pic', 'qv_mt_pic')),
    file_name   TEXT NOT NULL,
    uploaded_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, field)
  );
  `,
  // 22: points exchanges placed as orders: the points each goods line and each order cost,
  // and the order a points movement was for (its taking and its return on cancelling).
  () => `
  ALTER TABLE orders ADD COLUMN points BIGINT NOT NULL DEFAULT 0 CHECK (points >= 0);
  ALTER TABLE order_goods ADD COLUMN points BIGINT NOT NULL DEFAULT 0 CHECK (points >= 0);
  ALTER TABLE points_ledger ADD COLUMN order_id BIGINT NULL REFERENCES orders(id) ON DELETE SET NULL;
  CREATE INDEX points_ledger_order ON points_ledger(order_id);
  `,
];
