/*
 * Runs real scrypt hashes through the password module and checks the stored text they yield. Most
 * cases make a hash and verify against it, while the malformed texts are turned down in parsing,
 * before any key is derived.
 */
import { describe, expect, it } from 'vitest';
import { SCRYPT, hashPassword, hashPasswordSync, verifyNothing, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('verify the right password and refuse others', async () => {
    const stored = await hashPassword('demo123');
    expect(await verifyPassword('demo123', stored)).toBe(true);
    for (const wrong of ['demo1234', 'Demo123', '', 'demo12', ' demo123']) expect(await verifyPassword(wrong, stored)).toBe(false);
  });

  it('are salted: the same password hashes differently each time, and both verify', async () => {
    const a = await hashPassword('same-password');
    const b = hashPasswordSync('same-password');
    // One hash comes from the async path and one from the blocking path, so this also holds both
    // to one stored format.
    expect(a).not.toBe(b);
    expect(await verifyPassword('same-password', a)).toBe(true);
    expect(await verifyPassword('same-password', b)).toBe(true);
  });

  it('name their scheme and cost, so stronger settings can come later', async () => {
    const parts = (await hashPassword('x')).split('$');
    // Base64url has no dollar sign, so the split yields exactly six parts.
    expect(parts.slice(0, 4)).toEqual(['scrypt', String(SCRYPT.N), String(SCRYPT.r), String(SCRYPT.p)]);
    expect(Buffer.from(parts[4], 'base64url')).toHaveLength(SCRYPT.saltLength);
    expect(Buffer.from(parts[5], 'base64url')).toHaveLength(SCRYPT.keyLength);
  });

  // 2 ** 24 is 16777216, eight digits, so the seven-digit limit already refuses it; 1000 fails
  // because 1000 & 999 is 992, not 0.
  it.each([
    ['the empty hash of an account without a password', ''],
    ['another scheme', 'bcrypt$10$abc$def$ghi$jkl'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['a cost too large to compute', `scrypt$${2 ** 24}$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5`],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA'],
    ['a plain text password', 'demo123'],
  ])('match nothing when the stored text is %s', async (_, stored) => {
    expect(await verifyPassword('demo123', stored)).toBe(false);
    // An account without a password stores '', which a blank password must not open.
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('check unknown accounts at the cost of a real check, and refuse them', async () => {
    expect(await verifyNothing('anything')).toBe(false);
  });
});
