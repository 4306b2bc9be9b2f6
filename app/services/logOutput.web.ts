/** The browser console styles the title as a bold centred block in the level's colour. */
export function writeLine(title: string, color: string, message: unknown): void {
  console.log(
    `%c${title}`,
    `color: ${color}; font-weight: bold; text-align: center; display: block; line-height: 20px`,
    message,
  );
}
