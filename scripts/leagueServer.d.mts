export const DEFAULT_PORT: number;
export const DEFAULT_ADMIN: string;
export const DEFAULT_ORIGINS: string[];

export interface LeagueServerOptions {
  /** 0: any free port. Default: 5984. */
  port?: number;
  host?: string;
  admin?: string;
  /** Made up when not given; the handle says which. */
  password?: string;
  /** The origins whose pages may call the server with credentials. */
  origins?: string[];
}

export interface LeagueServer {
  url: string;
  port: number;
  admin: string;
  password: string;
  close(): Promise<void>;
}

/** A CouchDB-compatible server in memory, listening once it resolves. */
export function startLeagueServer(options?: LeagueServerOptions): Promise<LeagueServer>;
/** The port a command line names: its first argument, else LEAGUE_PORT, else 5984. */
export function portFrom(argv: string[], env: Record<string, string | undefined>): number;
