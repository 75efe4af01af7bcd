// Android: React Native's FormData streams a file part from its uri.

export type PickedFile = {
  /** Where the picked image lives on the device (file:// or content://). */
  uri: string;
  /** The last segment of the image's path, sent as the part's file name. */
  name: string;
};

export async function appendFilePart(
  form: FormData,
  field: string,
  file: PickedFile,
): Promise<void> {
  form.append(field, {
    uri: file.uri,
    name: file.name,
    type: 'application/octet-stream',
  } as unknown as Blob);
}
