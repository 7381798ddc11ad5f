import type { ReactElement } from 'react';
import { rootLink } from './links';

export interface Route {
  readonly key: number;
  /** Only named routes differ in how they appear ("/splash" shows without a fade). */
  readonly name: string | undefined;
  readonly screen: ReactElement;
  /** The screen's own address; without one it shows the address of the screen beneath. */
  readonly link: string | undefined;
}

/** Answers a back action; true means the action was taken care of and nothing is popped. */
export type BackClaim = () => boolean;

/**
 * The browser's history, kept one entry per pushed route so its back button pops a screen; each
 * entry carries the address of the screen it stands for.
 */
export interface HistoryBridge {
  push(link: string): void;
  /** Gives the current entry another address. */
  replace(link: string): void;
  /** Goes back `steps` entries at once. */
  back(steps: number): void;
  onPop(listener: () => void): () => void;
}

export const browserHistory: HistoryBridge = {
  push: (link) => {
    window.history.pushState({ screen: true }, '', link);
  },
  replace: (link) => {
    window.history.replaceState(window.history.state, '', link);
  },
  back: (steps) => {
    window.history.go(-steps);
  },
  onPop: (listener) => {
    window.addEventListener('popstate', listener);
    return () => {
      window.removeEventListener('popstate', listener);
    };
  },
};

/**
 * A stack of mounted screens. Covered screens stay mounted and keep their state; back pops and
 * disposes the top one. The browser's back button and Android's both end in `back`.
 */
export class AppNavigator {
  private routes: readonly Route[];
  private readonly claims: BackClaim[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;
  private ownPops = 0;
  /** How many entries frames on a screen have added to the browser's history, by screen. */
  private readonly frameEntries = new Map<number, () => number>();
  private readonly closeWaiters = new Map<number, () => void>();
  private readonly stopHistory: () => void;

  /**
   * The first screen stands at the app's root, whatever address the page was opened at, and so
   * does every screen `atRoot` names (a new dashboard over a title page, after a sign-in).
   */
  constructor(
    initial: { name?: string; screen: ReactElement },
    private readonly history: HistoryBridge,
    private readonly exitApp: () => void,
    private readonly atRoot: (screen: ReactElement) => boolean = () => false,
  ) {
    this.routes = [this.route(initial.screen, initial.name, rootLink)];
    history.replace(rootLink);
    this.stopHistory = history.onPop(() => {
      this.onHistoryPop();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly Route[] => this.routes;

  push(screen: ReactElement, options: { name?: string; link?: string } = {}): void {
    this.set([...this.routes, this.route(screen, options.name, options.link)]);
    this.history.push(this.currentLink());
  }

  /** Pushes a screen and resolves once it has been closed. */
  pushAndWait(screen: ReactElement, link?: string): Promise<void> {
    const route = this.route(screen, undefined, link);
    const closed = new Promise<void>((resolve) => this.closeWaiters.set(route.key, resolve));
    this.set([...this.routes, route]);
    this.history.push(this.currentLink());
    return closed;
  }

  /** Swaps the top screen for a new one; the old one is disposed and is not reached by back. */
  replace(screen: ReactElement, link?: string): void {
    this.set([...this.routes.slice(0, -1), this.route(screen, undefined, link)]);
    this.history.replace(this.currentLink());
  }

  /** The address of the top screen: its own, or that of the nearest screen beneath with one. */
  currentLink(): string {
    return this.routes.findLast((route) => route.link !== undefined)?.link ?? rootLink;
  }

  /** Gives the screen of `routeKey` a new address, as when it shows something else in place. */
  relink(routeKey: number, link: string): void {
    const before = this.currentLink();
    this.set(this.routes.map((route) => (route.key === routeKey ? { ...route, link } : route)));
    if (this.currentLink() !== before) this.history.replace(this.currentLink());
  }

  /** Closes the top screen without asking its claims, as a screen's own back arrow does. */
  pop(): void {
    const top = this.routes.at(-1);
    if (top === undefined || this.routes.length < 2) return;
    const steps = 1 + (this.frameEntries.get(top.key)?.() ?? 0);
    this.set(this.routes.slice(0, -1));
    this.ownPops++;
    // One step back over the screen's own entry and every entry its frames added: a plain
    // back would only take the frame back a page.
    this.history.back(steps);
  }

  /**
   * Tells how many history entries the frames on the screen of `routeKey` have added by going
   * from page to page; the returned function stops asking.
   */
  countFrameEntries(routeKey: number, count: () => number): () => void {
    this.frameEntries.set(routeKey, count);
    return () => this.frameEntries.delete(routeKey);
  }

  /** The system back action (Android's back button): a claim may take it, else the top is popped. */
  back(): void {
    if (this.claimed()) return;
    if (this.routes.length < 2) this.exitApp();
    else this.pop();
  }

  /** Claims are asked newest first; one that returns false passes the action on. */
  claimBack(claim: BackClaim): () => void {
    this.claims.push(claim);
    return () => {
      const i = this.claims.lastIndexOf(claim);
      if (i >= 0) this.claims.splice(i, 1);
    };
  }

  dispose(): void {
    this.stopHistory();
  }

  private onHistoryPop(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    // The browser has already gone back one entry: put it back when the back is refused.
    if (this.claimed()) {
      this.history.push(this.currentLink());
    } else if (this.routes.length > 1) {
      this.set(this.routes.slice(0, -1));
    }
  }

  /** Asks the claims, newest first, until one takes the action. */
  private claimed(): boolean {
    for (let i = this.claims.length - 1; i >= 0; i--) {
      if (this.claims[i]?.()) return true;
    }
    return false;
  }

  private route(screen: ReactElement, name: string | undefined, link: string | undefined): Route {
    return {
      key: this.nextKey++,
      name,
      screen,
      link: link ?? (this.atRoot(screen) ? rootLink : undefined),
    };
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const [key, resolve] of this.closeWaiters) {
      if (!routes.some((route) => route.key === key)) {
        this.closeWaiters.delete(key);
        resolve();
      }
    }
    for (const listener of this.listeners) listener();
  }
}
