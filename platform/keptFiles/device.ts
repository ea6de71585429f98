/**
 * Kept files on the phone: copies in a folder of the app's documents, which the system leaves
 * alone (unlike the cache, where pickers and the recorder put their files). The file module is
 * loaded on first use, so importing this adapter loads no native code.
 */
import { isKeptName, keptName } from './names';
import type { KeptFiles } from './types';

const FOLDER = 'kept-files';

/**
 * The part of the file module used here. Spelled out because the browser's type check reads the
 * module's web declarations, where these classes are empty.
 */
interface KeptFile {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  copy(destination: KeptFile): Promise<void>;
  delete(): void;
}
interface KeptFolder {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
}
type Part = string | KeptFile | KeptFolder;
interface FileSystemModule {
  File: new (...parts: Part[]) => KeptFile;
  Directory: new (...parts: Part[]) => KeptFolder;
  Paths: { readonly document: KeptFolder };
}

function fileSystem(): FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystemModule;
}

function folder(): KeptFolder {
  const { Directory, Paths } = fileSystem();
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export function createDeviceKeptFiles(): KeptFiles {
  return {
    async keep(uri, kind) {
      const { File } = fileSystem();
      const name = keptName(kind, uri);
      await new File(uri).copy(new File(folder(), name));
      return name;
    },
    async read(name) {
      if (!isKeptName(name)) return null;
      const { File } = fileSystem();
      const file = new File(folder(), name);
      return file.exists ? file.uri : null;
    },
    async remove(name) {
      if (!isKeptName(name)) return;
      const { File } = fileSystem();
      const file = new File(folder(), name);
      if (file.exists) file.delete();
    },
    async list() {
      const { File } = fileSystem();
      return folder()
        .list()
        .filter((entry): entry is KeptFile => entry instanceof File)
        .map((file) => file.name)
        .filter(isKeptName);
    },
  };
}
