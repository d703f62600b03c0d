// Diagnostic lines of the pure modules: a short tag and a detail, sent to the platform log.

export type LogSink = (tag: string, detail: string) => void;

const consoleSink: LogSink = (tag, detail) => console.warn(detail ? `${tag}: ${detail}` : tag);

let sink: LogSink = consoleSink;

/** Writes one diagnostic line, e.g. logLine('config: not applied', 'tariffs[2] is not JSON'). */
export function logLine(tag: string, detail = ''): void {
  sink(tag, detail);
}

/** Redirects the diagnostic lines (tests capture them); no argument restores the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}
