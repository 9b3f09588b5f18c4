// The leveled logger (information, warning, error) and the debug console's diagnostic lines.
// Entries go to one sink, the console by default; crash reporting or a test can put its own.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** The logger's name, e.g. "PlacesService"; empty for diagnostic lines. */
  source: string;
  message: string;
  error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

const consoleSink: LogSink = ({ level, source, message, error }) => {
  const line = source ? `[${source}] ${message}` : message;
  const args = error === undefined ? [line] : [line, error];
  if (level === 'error') console.error(...args);
  else if (level === 'warning') console.warn(...args);
  else console.log(...args);
};

let sink: LogSink = consoleSink;

/** Replaces where log entries go; returns the sink it replaced. `null` restores the console. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

function emit(entry: LogEntry): void {
  try {
    sink(entry);
  } catch {
    // Logging must never break the operation that logs.
  }
}

export interface Logger {
  info(message: string, error?: unknown): void;
  warning(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

export function createLogger(source: string): Logger {
  return {
    info: (message, error) => emit({ level: 'info', source, message, error }),
    warning: (message, error) => emit({ level: 'warning', source, message, error }),
    error: (message, error) => emit({ level: 'error', source, message, error }),
  };
}

/** A diagnostic line for the debug console. */
export function debugPrint(line: string): void {
  emit({ level: 'debug', source: '', message: line });
}
