import type { FilePart } from './filePart';

export type { FilePart };

/** Phones: the platform's FormData reads the file from its address itself. */
export async function appendFile(form: FormData, name: string, file: FilePart): Promise<void> {
  if (file.blob) {
    form.append(name, file.blob, file.name);
    return;
  }
  form.append(name, { uri: file.uri ?? '', name: file.name, type: file.type } as unknown as Blob);
}
