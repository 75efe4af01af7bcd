// Web: the picker yields a blob: or data: uri; read it and attach it as an octet-stream part.

export type PickedFile = {
  uri: string;
  name: string;
};

export async function appendFilePart(
  form: FormData,
  field: string,
  file: PickedFile,
): Promise<void> {
  const source = await (await fetch(file.uri)).blob();
  const part = new Blob([source], { type: 'application/octet-stream' });
  form.append(field, part, file.name);
}
