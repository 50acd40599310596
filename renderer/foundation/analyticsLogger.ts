import { APP_VERSION } from './appInfo.ts';
import { buildSetting } from './buildSettings.ts';
import { readPreference, writePreference } from './preferenceStore.ts';

// Named usage events under the signed-in user. Screens report at any time; until the service
// client has loaded, what they report is held and replayed in order once it has.

export type EventProperties = Record<string, unknown>;
export interface AnalyticsContext {
  app: { version: string };
}

/** What the usage service offers once loaded. */
export interface UsageServiceClient {
  identify(userId: string, traits: EventProperties, context: AnalyticsContext): void;
  track(userId: string, name: string, properties: EventProperties, context: AnalyticsContext): void;
}

export type UsageServiceLoader = (writeKey: string) => Promise<UsageServiceClient>;

/** The build's key by which the usage service knows this system. */
export const ANALYTICS_WRITE_KEY = buildSetting('VITE_ANALYTICS_WRITE_KEY', 'vorlaUsageEvents0000000000000000');
/** The user's switch: "off" records nothing and holds nothing. */
export const USAGE_ANALYTICS_PREFERENCE = 'usageAnalytics';
/** Beyond this many held events the oldest go; a window that never loads the service must not grow forever. */
export const MAX_HELD_EVENTS = 500;

export function isUsageAnalyticsOn(): boolean {
  return readPreference(USAGE_ANALYTICS_PREFERENCE) !== 'off';
}

export function setUsageAnalyticsOn(on: boolean): void {
  writePreference(USAGE_ANALYTICS_PREFERENCE, on ? 'on' : 'off');
}

export class AnalyticsLogger {
  private client: UsageServiceClient | null = null;
  private userId = '';
  private loading = false;
  private readonly heldEvents: Array<{ name: string; properties: EventProperties }> = [];
  private readonly heldProperties: EventProperties[] = [];
  readonly context: AnalyticsContext = Object.freeze({ app: Object.freeze({ version: APP_VERSION }) });

  get ready(): boolean {
    return this.client !== null;
  }

  get heldCount(): number {
    return this.heldEvents.length + this.heldProperties.length;
  }

  /** Loads the service for the user, then replays what was held. A failed load leaves everything held. */
  async init({ userId, load }: { userId: string; load: UsageServiceLoader }): Promise<void> {
    if (!userId || this.client || this.loading) return;
    this.loading = true;
    let client: UsageServiceClient;
    try {
      client = await load(ANALYTICS_WRITE_KEY);
    } catch (err) {
      console.warn(`[analytics] the usage service did not load: ${err instanceof Error ? err.message : String(err)}`);
      return;
    } finally {
      this.loading = false;
    }
    this.userId = userId;
    this.client = client;
    this.quietly(() => client.identify(userId, {}, this.context));
    for (const e of this.heldEvents.splice(0)) this.quietly(() => client.track(userId, e.name, e.properties, this.context));
    for (const traits of this.heldProperties.splice(0)) this.quietly(() => client.identify(userId, traits, this.context));
  }

  logEvent(name: string, properties: EventProperties = {}): void {
    if (!isUsageAnalyticsOn()) return;
    const client = this.client;
    if (client) {
      this.quietly(() => client.track(this.userId, name, { ...properties }, this.context));
      return;
    }
    this.heldEvents.push({ name, properties: { ...properties } });
    if (this.heldEvents.length > MAX_HELD_EVENTS) this.heldEvents.shift();
  }

  setUserProperties(properties: EventProperties): void {
    if (!isUsageAnalyticsOn()) return;
    const client = this.client;
    if (client) {
      this.quietly(() => client.identify(this.userId, { ...properties }, this.context));
      return;
    }
    this.heldProperties.push({ ...properties });
    if (this.heldProperties.length > MAX_HELD_EVENTS) this.heldProperties.shift();
  }

  // Reporting never fails towards the screens.
  private quietly(run: () => void): void {
    try {
      run();
    } catch (err) {
      console.warn(`[analytics] reporting failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  logEventOfAccessCard = (p: { action: string; location: string }) => this.logEvent('access a card', p);
  logEventOfAccessWhiteboard = (p: { action: 'create' | 'delete' }) => this.logEvent('access a whiteboard', p);
  logEventOfAccessConnections = (p: { action: 'create' | 'delete' | 'edit'; number: number }) => this.logEvent('access connection(s)', p);
  logEventOfAccessTimeline = (p: EventProperties = {}) => this.logEvent('access timeline', p);
  logEventOfAccessTagsApp = () => this.logEvent('access tags app', {});
  logEventOfAccessHome = (p: { view: 'map' }) => this.logEvent('access home', p);
  logEventOfAccessDescriptionPage = () => this.logEvent('access description page', {});
  logEventOfImportCards = (p: { method: 'mention click' | 'from import panel'; number: number }) => this.logEvent('import card(s)', p);
  logEventOfBackupData = (p: EventProperties = {}) => this.logEvent('backup data', p);
  logEventOfActivateSync = () => this.logEvent('activate cloud sync', {});
}

export const analyticsLogger = new AnalyticsLogger();
