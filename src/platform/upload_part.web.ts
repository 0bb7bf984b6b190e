/** A file for a multipart form: its address, name and content type. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * Adds the file under `field`. A browser form takes only real file contents, so the picked
 * file's address (a blob: or data: address) is read into a Blob of the given type first.
 */
export async function appendUploadPart(form: FormData, field: string, file: UploadFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The file to upload could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
