// The phone side over a stand-in of the file module: copies land in the documents' kept folder,
// and names not of the kept shape never reach the file system.
import { createDeviceKeptFiles } from './device';
import { keptName } from './names';

/**
 * Maps each file address to its content. Jest hoists the mock call above this line and lets its
 * factory use outer variables only when their names begin with `mock`, so the prefix has to stay.
 */
const mockDisk = new Map<string, string>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop() as string;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async copy(to: File) {
      if (!mockDisk.has(this.uri)) throw new Error('File does not exist');
      mockDisk.set(to.uri, mockDisk.get(this.uri) as string);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      // Reporting the folder as present means the adapter skips `create`.
      return true;
    }
    create() {}
    list() {
      // Entries are built with this same `File` class because the adapter's `list` keeps only
      // instances of it.
      return [...mockDisk.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///docs') } };
});

beforeEach(() => mockDisk.clear());

describe('kept files on the phone', () => {
  it('copies into the kept folder, reads, lists and removes by name', async () => {
    mockDisk.set('file:///cache/ImagePicker/a.JPG', 'jpeg');
    const files = createDeviceKeptFiles();
    const name = await files.keep('file:///cache/ImagePicker/a.JPG', 'photo');
    expect(name).toMatch(/^photo-[a-z0-9]+\.jpg$/);
    await expect(files.read(name)).resolves.toBe(`file:///docs/kept-files/${name}`);
    expect(mockDisk.get(`file:///docs/kept-files/${name}`)).toBe('jpeg');
    await expect(files.list()).resolves.toEqual([name]);
    await files.remove(name);
    await expect(files.read(name)).resolves.toBeNull();
    // Keeping copies and removing deletes only the copy, so the picked original must still be
    // there.
    expect(mockDisk.has('file:///cache/ImagePicker/a.JPG')).toBe(true);
  });

  it('fails to keep a file that is gone', async () => {
    await expect(createDeviceKeptFiles().keep('file:///cache/gone.m4a', 'voice')).rejects.toThrow();
  });

  it.each(['../../secret', 'photo-x/../../a', 'other-abcdef12', ''])(
    'reads and removes nothing for the name %j',
    async (name) => {
      // Planted at the very address the adapter would build from the name, so its survival shows
      // that the name check stopped the removal.
      mockDisk.set(`file:///docs/kept-files/${name}`, 'x');
      const files = createDeviceKeptFiles();
      await expect(files.read(name)).resolves.toBeNull();
      await files.remove(name);
      expect(mockDisk.has(`file:///docs/kept-files/${name}`)).toBe(true);
    },
  );

  it('hands out a fresh name each time', () => {
    // With the time fixed at 1, the counter alone keeps these apart: 200 calls stay below its wrap
    // at 1296, whatever the random part gives.
    const names = new Set(Array.from({ length: 200 }, () => keptName('voice', 'blob:x', 1)));
    expect(names.size).toBe(200);
  });
});
