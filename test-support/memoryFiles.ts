// An in-memory stand-in for expo-file-system's File, Directory and Paths, as much of them as the
// app uses: files are texts under their full path, a folder exists once created.

export const files = new Map<string, string>();
export const folders = new Set<string>();

const join = (parts: (string | { uri: string })[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');

export class Directory {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return folders.has(this.uri);
  }
  create() {
    folders.add(this.uri);
  }
  delete() {
    for (const path of [...files.keys()]) if (path.startsWith(`${this.uri}/`)) files.delete(path);
    folders.delete(this.uri);
  }
}

export class File {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  private get folder() {
    return this.uri.slice(0, this.uri.lastIndexOf('/'));
  }
  get exists() {
    return files.has(this.uri);
  }
  async text() {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error('no such file');
    return text;
  }
  write(text: string) {
    if (!folders.has(this.folder)) throw new Error('no such folder');
    files.set(this.uri, text);
  }
  moveSync(to: File, options?: { overwrite?: boolean }) {
    if (to.exists && !options?.overwrite) throw new Error('destination exists');
    files.set(to.uri, files.get(this.uri)!);
    files.delete(this.uri);
    this.uri = to.uri;
  }
}

export const Paths = { document: new Directory('file:///documents') };
