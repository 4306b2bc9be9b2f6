/** Storage key prefix of every member's values: log-out removes every key that has it. */
export const MEMBER_KEY_PREFIX = 'member.';

/** The storage key of one of the member's values. */
export const memberKeyOf = (memberId: string, key: string) =>
  `${MEMBER_KEY_PREFIX}${memberId}.${key}`;
