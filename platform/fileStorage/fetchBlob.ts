/**
 * Reads a local file address (a file: or content: address on a phone, a blob: address in the
 * browser) through the HTTP client and takes the body as a blob, whose `size` is in bytes.
 * The app's one way to read a picked or recorded file before it is uploaded.
 */
export async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  // Local files answer 200 (or 0 on some platforms); anything in the error range is a failure.
  if (response.status >= 400) throw new Error(`Could not read the file (${response.status})`);
  return response.blob();
}
