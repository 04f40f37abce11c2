import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../settings.js';

/** A person who can sign in at the sandbox's identity server. */
export interface User {
  sub: string;
  username: string;
  givenName: string;
  familyName: string;
  email: string;
  emailVerified: boolean;
  roles: string[];
  /** Made by `hashPassword`; the plain password is never stored. */
  passwordHash: string;
}

/** The committed seed users. */
export const usersFile = join(repoRoot, 'sandbox', 'data', 'users.json');

function isUser(value: unknown): value is User {
  if (typeof value !== 'object' || value === null) return false;
  const u = value as Record<string, unknown>;
  return (
    ['sub', 'username', 'givenName', 'familyName', 'email', 'passwordHash'].every(
      (key) => typeof u[key] === 'string' && (u[key] as string).length > 0,
    ) &&
    typeof u.emailVerified === 'boolean' &&
    Array.isArray(u.roles) &&
    u.roles.every((role) => typeof role === 'string')
  );
}

/** The users of the seed file, checked; a damaged file stops the start with a clear message. */
export class UserDirectory {
  private readonly byName = new Map<string, User>();
  private readonly bySub = new Map<string, User>();

  constructor(users: User[]) {
    for (const user of users) {
      const name = user.username.toLowerCase();
      if (this.byName.has(name) || this.bySub.has(user.sub)) {
        throw new Error(`duplicate user "${user.username}" in the seed users`);
      }
      this.byName.set(name, user);
      this.bySub.set(user.sub, user);
    }
  }

  static load(file: string = usersFile): UserDirectory {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const list = (parsed as { users?: unknown }).users;
    if (!Array.isArray(list) || !list.every(isUser))
      throw new Error(`${file} does not hold a valid list of users`);
    return new UserDirectory(list);
  }

  /** Looks a user up by the name typed on the login page (case does not matter). */
  byUsername(username: string): User | undefined {
    return this.byName.get(username.trim().toLowerCase());
  }

  bySubject(sub: string): User | undefined {
    return this.bySub.get(sub);
  }
}
