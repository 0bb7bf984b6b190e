/** A local file to send as one part of a multipart form. */
export interface UploadFile {
  /** Where the file is: a path or a file address on the device, a blob or data address in a browser. */
  uri: string;
  /** The file name the server sees. */
  name: string;
  /** Its content type ("image/png"). */
  type: string;
}

/**
 * Adds the file as the part `field`. React Native's form data streams the file from its address
 * itself when given this shape, so the bytes never pass through JavaScript.
 */
export async function appendUploadFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(file.uri) ? file.uri : `file://${file.uri}`;
  form.append(field, { uri, name: file.name, type: file.type } as unknown as Blob);
}
