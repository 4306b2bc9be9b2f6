/** Where the phone's console cannot style text, the title is written plainly. */
export function writeLine(title: string, _color: string, message: unknown): void {
  console.log(title, message);
}
