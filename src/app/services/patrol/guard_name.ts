import type { User } from '@/app/models/user';

export const NO_NAME = 'İsim Yok';

/** "First Last", the first name alone, or "İsim Yok" without a first name. */
export function guardNameOf(user: Pick<User, 'firstName' | 'lastName'> | null | undefined): string {
  if (!user || !user.firstName) return NO_NAME;
  return user.lastName ? `${user.firstName} ${user.lastName}` : user.firstName;
}
