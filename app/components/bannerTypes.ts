/** The drop-down banner every screen holds, as the error reporter and screens drive it. */
export type BannerType = 'error' | 'success' | 'info' | 'warn';

export interface BannerHandle {
  /** Slides the banner in with a type, a title and a message; it closes after its interval. */
  alertWithType(type: BannerType, title: string, message: string): void;
}

/** A banner as callers hold it: the handle itself or a React ref to it. */
export type BannerRef = BannerHandle | { current: BannerHandle | null } | null | undefined;

export function bannerOf(ref: BannerRef): BannerHandle | null {
  if (!ref) return null;
  if ('alertWithType' in ref) return ref;
  return ref.current;
}
