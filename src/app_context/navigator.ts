import { action, computed, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

/** How a page comes in: the platform's default, or sliding in from the side. */
export type PageTransition = "default" | "side";

export interface RouteSettings {
  name: string;
  argument?: unknown;
}

/** What the route table builds for a pushed name. */
export interface RoutePage {
  content: ReactNode;
  /** The page refuses the system back action, so the stack below it cannot be reached. */
  refusesSystemBack?: boolean;
  transition?: PageTransition;
}

export type RouteGenerator = (settings: RouteSettings) => RoutePage;

interface EntryBase {
  readonly key: number;
  readonly complete: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: "page";
  readonly name: string;
  readonly argument: unknown;
  readonly page: RoutePage;
}

export interface DialogEntry extends EntryBase {
  readonly kind: "dialog";
  readonly content: ReactNode;
  /** A tap outside the dialog closes it with nothing. */
  readonly dismissible: boolean;
}

export type StackEntry = PageEntry | DialogEntry;

/** What the system back action did: popped the top, was refused by the page, or found nothing to pop. */
export type BackOutcome = "popped" | "refused" | "empty";

export type CloseDialog<T> = (result?: T) => void;

/** Something drawn above the whole stack (the bottom sheets) that the back action reaches first. */
export interface BackOverlay {
  /** Handles the back action when it has something open; false lets it go on to the stack. */
  handleBack(): boolean;
}

export interface DialogOptions {
  dismissible?: boolean;
}

/**
 * The stack of pages and dialogs. Pages are built by the route generator when they are pushed;
 * every push and dialog hands back a promise of the result its route is closed with (nothing when
 * it is closed by the back action).
 */
export class Navigator {
  entries: StackEntry[] = [];
  private nextKey = 1;
  private overlay: BackOverlay | null = null;

  constructor(private readonly generateRoute: RouteGenerator) {
    makeObservable<Navigator, "add">(this, {
      entries: observable.shallow,
      topPage: computed,
      add: action,
      remove: action,
      resetTo: action,
    });
  }

  /** The topmost page (dialogs above it do not count). */
  get topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as StackEntry;
      if (entry.kind === "page") return entry;
    }
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Builds the named page now and shows it on top; an argument of the wrong kind throws here. */
  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const page = this.generateRoute({ name, argument });
    return new Promise((resolve) => {
      this.add({
        kind: "page",
        key: this.nextKey++,
        name,
        argument,
        page,
        complete: resolve as (r: unknown) => void,
      });
    });
  }

  showDialog<T = unknown>(
    build: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close: CloseDialog<T> = (result) => {
        const entry = this.entries.find((e) => e.key === key);
        if (entry) this.remove(entry, result);
      };
      this.add({
        kind: "dialog",
        key,
        content: build(close),
        dismissible: options.dismissible ?? true,
        complete: resolve as (r: unknown) => void,
      });
    });
  }

  /** Closes the top route with `result`; the first page of the stack stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (top.kind === "page" && this.pageCount() === 1)) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes one route (a page's back button, a dialog's own buttons) wherever it is in the stack. */
  remove(entry: StackEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.complete(result);
  }

  /**
   * Closes every route (each with nothing) and shows the named page alone: what a page held,
   * such as a phrase in its argument, is gone with it.
   */
  resetTo(name: string, argument?: unknown): Promise<unknown> {
    for (const entry of this.entries.splice(0).reverse()) entry.complete(undefined);
    return this.push(name, argument);
  }

  /** The layer above the stack that the back action closes first. */
  setOverlay(overlay: BackOverlay | null): void {
    this.overlay = overlay;
  }

  /**
   * The system back action and Escape: the top open sheet first (the overlay), then the top
   * dialog, then the page unless that page refuses.
   */
  handleSystemBack(): BackOutcome {
    if (this.overlay?.handleBack()) return "popped";
    const top = this.top;
    if (!top) return "empty";
    if (top.kind === "page") {
      if (top.page.refusesSystemBack) return "refused";
      if (this.pageCount() === 1) return "empty";
    }
    this.remove(top);
    return "popped";
  }

  isFirstPage(entry: StackEntry): boolean {
    return this.entries.find((e) => e.kind === "page") === entry;
  }

  private pageCount(): number {
    return this.entries.filter((e) => e.kind === "page").length;
  }

  private add(entry: StackEntry): void {
    this.entries.push(entry);
  }
}
