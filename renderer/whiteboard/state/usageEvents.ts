// Usage events of the whiteboard screens; the analytics service hands in its sender.

export type UsageEventSink = (name: string, properties: Record<string, unknown>) => void;

let sink: UsageEventSink = () => undefined;

export function setUsageEventSink(next: UsageEventSink | null): void {
  sink = next ?? (() => undefined);
}

export function logUsageEvent(name: string, properties: Record<string, unknown> = {}): void {
  try {
    sink(name, properties);
  } catch (err) {
    console.warn(`[whiteboard] usage event ${name} not sent`, err);
  }
}
