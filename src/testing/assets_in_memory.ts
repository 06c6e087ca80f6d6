import type { AssetSource } from '@/models/asset_source';

/** Text assets held in memory, by path; a path it does not hold rejects like a missing file. */
export class InMemoryAssets implements AssetSource {
  private readonly files = new Map<string, string>();

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  put(path: string, text: string): void {
    this.files.set(path, text);
  }

  async loadText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`asset ${path}: not found`);
    return text;
  }
}
