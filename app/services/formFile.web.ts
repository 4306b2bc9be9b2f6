import type { FilePart } from './filePart';

export type { FilePart };

/** The web: a file part must be a Blob, appended with its file name. */
export async function appendFile(form: FormData, name: string, file: FilePart): Promise<void> {
  let blob = file.blob;
  if (!blob) {
    // A picked file arrives as a blob: or data: address; read its content.
    const response = await fetch(file.uri ?? '');
    blob = await response.blob();
  }
  if (file.type && blob.type !== file.type) blob = new Blob([blob], { type: file.type });
  form.append(name, blob, file.name);
}
