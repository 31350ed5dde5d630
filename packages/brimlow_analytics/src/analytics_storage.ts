import type { AnalyticsPreferences } from './analytics_config';
import { AnalyticsEventPayload, type AnalyticsEventJson } from './analytics_event';

/** The installation id and the pending queue on the device. Never fails toward the client. */
export interface AnalyticsStorage {
  readDeviceId(): Promise<string | null>;
  writeDeviceId(id: string): Promise<void>;
  readQueue(): Promise<AnalyticsEventPayload[]>;
  /** An empty list removes the stored queue. */
  writeQueue(events: readonly AnalyticsEventPayload[]): Promise<void>;
}

/** Keeps both values as texts in the host's preferences, opened at first use. */
export class PreferencesAnalyticsStorage implements AnalyticsStorage {
  private prefs: AnalyticsPreferences | null = null;

  constructor(
    readonly deviceIdKey: string,
    readonly queueKey: string,
    private readonly open: (() => Promise<AnalyticsPreferences>) | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  // A failed open is not remembered, so the next operation tries again.
  private async getPrefs(): Promise<AnalyticsPreferences | null> {
    if (this.prefs) return this.prefs;
    if (!this.open) return null;
    try {
      this.prefs = await this.open();
    } catch {
      this.prefs = null;
    }
    return this.prefs;
  }

  async readDeviceId(): Promise<string | null> {
    try {
      const prefs = await this.getPrefs();
      const id = prefs?.getString(this.deviceIdKey);
      const trimmed = typeof id === 'string' ? id.trim() : '';
      return trimmed || null;
    } catch {
      return null;
    }
  }

  async writeDeviceId(id: string): Promise<void> {
    try {
      const prefs = await this.getPrefs();
      await prefs?.setString(this.deviceIdKey, id);
    } catch {
      // the id is made again at the next consent
    }
  }

  async readQueue(): Promise<AnalyticsEventPayload[]> {
    try {
      const prefs = await this.getPrefs();
      const text = prefs?.getString(this.queueKey);
      if (typeof text !== 'string' || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const events: AnalyticsEventPayload[] = [];
      for (const item of decoded) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        events.push(AnalyticsEventPayload.fromJson(item as AnalyticsEventJson, this.now));
      }
      return events;
    } catch {
      return [];
    }
  }

  async writeQueue(events: readonly AnalyticsEventPayload[]): Promise<void> {
    try {
      const prefs = await this.getPrefs();
      if (!prefs) return;
      if (events.length === 0) await prefs.remove(this.queueKey);
      else await prefs.setString(this.queueKey, JSON.stringify(events.map(AnalyticsEventPayload.toJson)));
    } catch {
      // the queue stays in memory
    }
  }
}
