// The native half of expo-file-system over Node's fs, so the library's own File and Directory
// classes (which extend these) run under Jest on real files. Paths are file:// URIs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const local = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

class FileSystemFile {
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath(): void {
    if (!this.uri.startsWith('file://')) throw new Error(`Not a local file: ${this.uri}`);
  }
  get exists(): boolean {
    return fs.existsSync(local(this.uri)) && fs.statSync(local(this.uri)).isFile();
  }
  get size(): number {
    return fs.statSync(local(this.uri)).size;
  }
  get type(): string {
    return TYPES[path.extname(this.uri).toLowerCase()] ?? '';
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(local(this.uri)));
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  async text(): Promise<string> {
    return fs.readFileSync(local(this.uri), 'utf8');
  }
  // As on the phone, the copy finishes later, on another thread: until then the target holds
  // only the first half of the bytes. copySync is the blocking form.
  async copy(destination: { uri: string }): Promise<void> {
    const bytes = fs.readFileSync(local(this.uri));
    fs.writeFileSync(local(destination.uri), bytes.subarray(0, bytes.length >> 1));
    await new Promise((resolve) => setImmediate(resolve));
    fs.writeFileSync(local(destination.uri), bytes);
  }
  copySync(destination: { uri: string }): void {
    fs.copyFileSync(local(this.uri), local(destination.uri));
  }
  delete(): void {
    fs.rmSync(local(this.uri));
  }
}

class FileSystemDirectory {
  uri: string;
  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : uri + '/';
  }
  validatePath(): void {
    if (!this.uri.startsWith('file://')) throw new Error(`Not a local folder: ${this.uri}`);
  }
  get exists(): boolean {
    return fs.existsSync(local(this.uri));
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(local(this.uri), { recursive: options.intermediates ?? false });
  }
  delete(): void {
    if (!this.exists) throw new Error(`No such folder: ${this.uri}`);
    fs.rmSync(local(this.uri), { recursive: true });
  }
}

const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-cache-'));

export const nativeFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  cacheDirectory: `file://${cache}/`,
  documentDirectory: `file://${cache}/documents/`,
  bundleDirectory: `file://${cache}/bundle/`,
  addListener: () => ({ remove: () => undefined }),
};
