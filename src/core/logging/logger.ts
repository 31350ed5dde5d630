/**
 * Builds tagged loggers whose four methods share one write path: a level is bound first, then each
 * call passes its tagged message and details to a sink if logging is enabled. The console is the
 * default sink, and a caller can replace it or force the switch.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export type LogSink = (level: LogLevel, message: string, details: unknown[]) => void;

const consoleSink: LogSink = (level, message, details) => {
  // Keeps the UTC time with milliseconds, such as 03:04:05.678.
  const stamp = new Date().toISOString().slice(11, 23);
  const line = `${stamp} [${level.toUpperCase()}] ${message}`;
  (level === 'debug' ? console.debug : console[level])(line, ...details);
};

/** Writes only in development builds; release builds log nothing. */
export function createLogger(tag: string, options: { enabled?: boolean; sink?: LogSink } = {}): Logger {
  // Decided once, at creation; an explicit option wins, even in test mode.
  const enabled = options.enabled ?? (import.meta.env?.DEV && import.meta.env?.MODE !== 'test');
  const sink = options.sink ?? consoleSink;
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) => {
      if (enabled) sink(level, `${tag} ${message}`, details);
    };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
