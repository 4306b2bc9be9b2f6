export function registerOfflineWorker(): void {
  // The app's code and pictures are on the phone already.
}
