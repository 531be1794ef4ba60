export interface Served {
  /** Address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): void;
}

export function serveStatic(root: string): Promise<Served>;
export function serveParcelsProxy(target: string, count: number): Promise<Served>;
