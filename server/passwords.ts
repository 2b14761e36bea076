// Development server: the users' passwords. A user who has not reset theirs logs in with the
// development password (ZV_DEV_PASSWORD); a reset stores a salted digest of the new one in memory.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { devPassword } from './seed.ts';

interface StoredPassword {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;
const stored = new Map<string, StoredPassword>();

function derive(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, KEY_LENGTH, { N: 1024 });
}

/** Whether the given password is the user's. */
export function passwordMatches(
  userId: string,
  given: string,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  const own = stored.get(userId);
  if (own) return timingSafeEqual(derive(given, own.salt), own.hash);
  const salt = randomBytes(16);
  return timingSafeEqual(derive(given, salt), derive(devPassword(env), salt));
}

/** Gives the user a password of their own. */
export function setUserPassword(userId: string, password: string): void {
  const salt = randomBytes(16);
  stored.set(userId, { salt, hash: derive(password, salt) });
}

/** Every user logs in with the development password again. */
export function resetUserPasswords(): void {
  stored.clear();
}
