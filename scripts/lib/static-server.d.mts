/**
 * Gives TypeScript callers the signature of the plain JavaScript static server.
 */
export declare function serveStatic(dist: string): Promise<{ url: string; close(): Promise<void> }>
