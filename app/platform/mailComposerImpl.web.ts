import type { MailOutcome } from './mailComposer';

export async function openMail(address: string): Promise<MailOutcome> {
  // A link followed in place: the browser hands mailto: to the mail app it knows, or to none,
  // without leaving the page and without telling which.
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.click();
  return 'unknown';
}
