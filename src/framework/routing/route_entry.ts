/*
 * Describes the app's pages and their guards, and keeps them in a table looked up by exact path.
 */
import type { Component } from 'vue';

export interface RouteGuard {
  canOpen(): boolean | Promise<boolean>;
  /**
   * The navigator does not await this, so a navigation asked for here can queue behind the refused
   * one.
   */
  redirectTo(): Promise<unknown> | unknown;
}

export type PageLoader = () => Promise<Component | { default: Component }>;

export interface RouteEntry {
  /** A path beginning with "/". */
  readonly name: string;
  readonly page: PageLoader;
  readonly guards: readonly RouteGuard[];
  readonly initial?: boolean;
  readonly authenticated?: boolean;
}

/** The route table: a name registered twice keeps the later entry. */
export class RouteTable {
  private readonly _byName = new Map<string, RouteEntry>();

  constructor(entries: readonly RouteEntry[]) {
    // A repeated name keeps its first position but takes the later entry, which matters where the
    // first marked entry wins.
    for (const entry of entries) this._byName.set(entry.name, entry);
  }

  get entries(): RouteEntry[] {
    return [...this._byName.values()];
  }

  find(name: string): RouteEntry | undefined {
    return this._byName.get(name);
  }

  get initialRoute(): RouteEntry | undefined {
    return this.entries.find((entry) => entry.initial);
  }

  get authenticatedRoute(): RouteEntry | undefined {
    return this.entries.find((entry) => entry.authenticated);
  }
}
