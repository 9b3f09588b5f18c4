// The client's durable storage in Node: one JSON file, replaced atomically on each save, so a
// process killed mid-save leaves the previous content.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyValueStorage } from '../../src/backend/storage';

export class FileStorage implements KeyValueStorage {
  private data: Record<string, string>;

  constructor(private readonly file: string) {
    try {
      this.data = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      this.data = {};
    }
  }

  private save(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(this.data));
    fs.renameSync(temp, this.file);
  }

  async getItem(key: string): Promise<string | null> {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data[key] = value;
    this.save();
  }

  async removeItem(key: string): Promise<void> {
    delete this.data[key];
    this.save();
  }

  async getAllKeys(): Promise<readonly string[]> {
    return Object.keys(this.data);
  }
}
