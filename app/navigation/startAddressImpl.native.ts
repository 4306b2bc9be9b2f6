export function prepareStartAddress(): void {
  // A velto:// link opens its screens directly; the back key walks the stack itself.
}
