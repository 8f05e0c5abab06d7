/** The console: one call per console line, the text exactly as given. */
export interface Logger {
  log(line: string): void;
}

/** The current moment, taken fresh on every call. */
export interface Clock {
  now(): Date;
}

/** Opens URIs with the platform's default handler (the dialler for "tel"). */
export interface UrlLauncher {
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<void>;
}

/** Tells when the app comes back to the foreground. */
export interface AppActivity {
  onForeground(listener: () => void): () => void;
}

/** A world with no foreground changes (tests that do not need them). */
export const stillActivity: AppActivity = { onForeground: () => () => {} };

export const consoleLogger: Logger = {
  log(line) {
    console.log(line);
  },
};

export const systemClock: Clock = {
  now: () => new Date(),
};
