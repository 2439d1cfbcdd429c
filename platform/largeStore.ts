// Android and iOS: values too large for one key-value row (a menu of thousands of dishes), one
// file each in the app's documents. A file is read back whole whatever its size, and written
// beside its old self first, so a kill mid-write leaves the old value rather than half a new one.
// Failures never reach callers: a failed read is nothing stored, a failed write does nothing.
import { Directory, File, Paths } from 'expo-file-system';

const FOLDER = 'device-values';
// Names are ours, but a path is built from them: anything but these characters is refused.
const SAFE_NAME = /^[a-z0-9-]{1,64}$/;

const folder = () => new Directory(Paths.document, FOLDER);
const fileOf = (name: string, ending = 'json') => new File(folder(), `${name}.${ending}`);

export async function readLarge(name: string): Promise<string | null> {
  if (!SAFE_NAME.test(name)) return null;
  try {
    const file = fileOf(name);
    return file.exists ? await file.text() : null;
  } catch {
    return null;
  }
}

export async function writeLarge(name: string, text: string): Promise<void> {
  if (!SAFE_NAME.test(name)) return;
  try {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const next = fileOf(name, 'next');
    next.write(text);
    next.moveSync(fileOf(name), { overwrite: true });
  } catch {
    // swallowed on purpose: a full disk keeps what was there
  }
}

export async function clearLarge(): Promise<void> {
  try {
    const dir = folder();
    if (dir.exists) dir.delete();
  } catch {
    // swallowed on purpose
  }
}
