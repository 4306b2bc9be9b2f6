export function setOutOfOrder(_view: unknown, _out: boolean): void {
  // accessibilityElementsHidden / importantForAccessibility on the view do it on phones.
}
