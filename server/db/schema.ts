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
];
