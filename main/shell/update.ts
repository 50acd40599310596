export const UPDATE_INTERVAL_MS = 7_200_000;

export interface UpdateInfo {
  updateAvailable: boolean;
  version?: string;
}

export interface UpdateCheckerOptions {
  /** Asks the update service; a rejection is a failed check, ignored until the next one. */
  check: () => Promise<UpdateInfo>;
  /** Called once per newly found update. */
  onAvailable: (info: UpdateInfo) => void;
  setInterval?: (fn: () => void, ms: number) => unknown;
}

/** One schedule per process: the first page load starts it, reloads do not start another. */
export class UpdateChecker {
  private started = false;
  private announced: string | null = null;
  private readonly every: (fn: () => void, ms: number) => unknown;

  constructor(private readonly opts: UpdateCheckerOptions) {
    this.every = opts.setInterval ?? ((fn, ms) => setInterval(fn, ms).unref());
  }

  get isStarted(): boolean {
    return this.started;
  }

  start(): boolean {
    if (this.started) return false;
    this.started = true;
    void this.checkOnce();
    this.every(() => void this.checkOnce(), UPDATE_INTERVAL_MS);
    return true;
  }

  async checkOnce(): Promise<void> {
    let info: UpdateInfo;
    try {
      info = await this.opts.check();
    } catch {
      return;
    }
    if (!info.updateAvailable) return;
    const key = info.version ?? 'available';
    if (this.announced === key) return;
    this.announced = key;
    this.opts.onAvailable(info);
  }
}

/** The web service's update path; any failure counts as "no update this time". */
export function serviceUpdateCheck(apiBase: string | undefined, version: string): () => Promise<UpdateInfo> {
  return async () => {
    if (!apiBase) return { updateAvailable: false };
    const url = `${apiBase.replace(/\/$/, '')}/v2/client/check-update?version=${encodeURIComponent(version)}`;
    const res = await fetch(url, { signal: AbortSignal.timeout(6000) });
    const body = (await res.json()) as { code?: number; data?: { updateAvailable?: boolean; version?: string } };
    if (body.code !== 0 || !body.data) return { updateAvailable: false };
    return { updateAvailable: body.data.updateAvailable === true, version: body.data.version };
  };
}
