export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  appDir?: string;
  env?: Record<string, string>;
  echo?: boolean;
  timeoutMs?: number;
  /** Hash passwords at TEST_PASSWORD_LOG_N: for test servers only. */
  testHashing?: boolean;
}

export const TEST_PASSWORD_LOG_N: number;

export interface RunningServer {
  /** Address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dbFile: string | undefined;
  pid: number | undefined;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

export function startServer(options?: ServerOptions): Promise<RunningServer>;
