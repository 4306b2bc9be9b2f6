/** Reports the browser's online state at every change, the current one first. */
export function watchConnectivity(report: (online: boolean) => void): void {
  if (typeof window === 'undefined') return;
  const tell = () => report(navigator.onLine !== false);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
}
