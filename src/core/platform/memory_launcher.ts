import type { LaunchMode, Launcher } from './launcher';

/** Records what the app asked to open; addresses marked as refused cannot be opened. */
export class MemoryLauncher implements Launcher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  private readonly refused = new Set<string>();

  refuse(url: string): void {
    this.refused.add(url);
  }

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (this.refused.has(url)) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
