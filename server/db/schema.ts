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
];
