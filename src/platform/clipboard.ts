import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, text only. A refused write rejects, so callers can tell the user. */
export interface AppClipboard {
  writeText(text: string): Promise<void>;
}

/** Browser: the async clipboard API, with the old copy command where that API is missing or refused. */
export class WebClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused (no focus, no permission): try the copy command below.
    }
    if (!copyWithCommand(text)) throw new Error('clipboard write refused');
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand?.('copy') ?? false;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export class CapacitorClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class FakeClipboard implements AppClipboard {
  readonly written: string[] = [];
  /** Makes the next writes fail, as a refused permission would. */
  refuse = false;
  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard write refused');
    this.written.push(text);
  }
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }
}
