/** A local file to send as one part of a multipart form (the same shape as on the device). */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * Adds the file as the part `field`. A browser's picker hands out a blob or data address; its bytes
 * are read into a Blob of the given type, named after the picked file.
 */
export async function appendUploadFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
