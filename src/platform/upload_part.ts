/**
 * A file for a multipart form, as the platform's HTTP stack takes it. React Native's FormData
 * reads the file itself from an object naming its address, name and type.
 */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/** Adds the file under `field`; the native form streams it from its address when sent. */
export async function appendUploadPart(form: FormData, field: string, file: UploadFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
