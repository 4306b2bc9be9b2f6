/**
 * Opens the device's mail composer on a `mailto:` address. Resolves "opened" when a mail app
 * took it, "unknown" where the platform cannot tell (a browser hands the address on without a
 * word), and rejects when no mail app could open it.
 */
export type MailOutcome = 'opened' | 'unknown';

export { openMail } from './mailComposerImpl';

/** A `mailto:` address with its subject. */
export function mailtoAddress(to: string, subject: string): string {
  return `mailto:${encodeURIComponent(to).replace('%40', '@')}?subject=${encodeURIComponent(subject)}`;
}
