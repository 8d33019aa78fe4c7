import { rmSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing.ts';
import { migrate, openDatabase } from './open.ts';
import { MIGRATIONS } from './schema.ts';
import { GUIDE_SLIDES } from './seed.ts';

const dirs: string[] = [];
const dir = () => {
  const d = tempDataDir('shop-db-');
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('openDatabase', () => {
  it('creates, migrates and seeds a new database once', () => {
    const d = dir();
    let told = 0;
    const db = openDatabase(d, { onCreate: () => told++ });
    expect(told).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.prepare('SELECT picture FROM guide_pictures ORDER BY sort_order').pluck().all()).toEqual(
      GUIDE_SLIDES.map((s) => s.picture),
    );
    db.close();

    const again = openDatabase(d, { onCreate: () => told++ });
    expect(told).toBe(1);
    expect(again.prepare('SELECT COUNT(*) FROM guide_pictures').pluck().get()).toBe(GUIDE_SLIDES.length);
    again.close();
  });

  it('keeps data a shopper changed when it is opened again', () => {
    const d = dir();
    const db = openDatabase(d);
    db.prepare("INSERT INTO users (user_name, password_hash, created_at) VALUES ('u1', 'h', 1)").run();
    const names = db.prepare('SELECT user_name FROM users ORDER BY id').pluck().all();
    db.close();
    expect(names).toContain('u1');
    const again = openDatabase(d);
    expect(again.prepare('SELECT user_name FROM users ORDER BY id').pluck().all()).toEqual(names);
    again.close();
  });

  it('ends sessions of a deleted user through the foreign key', () => {
    const db = openDatabase(dir());
    const uid = db.prepare("INSERT INTO users (user_name, password_hash, created_at) VALUES ('u', 'h', 1)").run().lastInsertRowid;
    db.prepare("INSERT INTO sessions (id, user_id, created_at, seen_at) VALUES ('s', ?, 1, 1)").run(uid);
    db.prepare('DELETE FROM users WHERE id = ?').run(uid);
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    db.close();
  });
});

describe('migrate', () => {
  const steps = ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE b (y INTEGER)'];

  it('runs only the migrations past user_version and counts them', () => {
    const db = new Sqlite(':memory:');
    expect(migrate(db, steps.slice(0, 1))).toBe(1);
    expect(migrate(db, steps)).toBe(1);
    expect(migrate(db, steps)).toBe(0);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });

  it('leaves no trace of a migration that fails', () => {
    const db = new Sqlite(':memory:');
    expect(() => migrate(db, ['CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER)'])).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0);
    db.close();
  });
});
