export interface ShareContent {
  message: string;
  /** The sheet's title where the platform shows one (Android, and the subject of a mail). */
  title?: string;
}

/**
 * What became of the share: handed to the share sheet (phones, or a browser with one), copied to
 * the clipboard (a browser without one), or nothing at all. Never a failure.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** Opens the platform's share sheet with a message. */
export { shareMessage } from './shareImpl';
