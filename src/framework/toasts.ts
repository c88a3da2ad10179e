import { shallowReactive, type VNode } from 'vue';
import { Framework } from './framework_state';
import { RootHosts } from './root_hosts';

/** What a toast style gives a toast: its defaults, replaced by the caller's title and description. */
export interface ToastStyleMeta {
  readonly title: string;
  readonly description: string;
  readonly displayMs: number;
}

/** The registered toast styles: the defaults of each style by its name. */
export type ToastStyleTable = (style: string) => ToastStyleMeta;

/** Builds the view of one toast; without a meta function it gives an empty view. */
export type ToastBuilder = (style: string, meta: ToastStyleTable | null, onDismiss: (() => void) | null) => VNode;

interface ToastEntry {
  readonly id: number;
  readonly render: () => VNode;
}

const EXCEPTION_PREFIX = 'Exception: ';

/** A failure's text is shown without the leading "Exception: " its wrapper adds. */
export function withoutExceptionPrefix(text: string): string {
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

/** The framework's toast facility: one toast on screen at a time, drawn by the root toast host. */
class ToastFacility {
  readonly entries = shallowReactive<ToastEntry[]>([]);
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly hosts = new RootHosts();
  private _nextId = 1;

  /** Whether a toast host is mounted at the root of the app. */
  get hasHost(): boolean {
    return this.hosts.isAttached;
  }

  /** Dismisses every toast on screen, then shows this one for its style's time. */
  show(description: string, style: string, title: string): void {
    const { toastBuilder: builder, toastStyles: styles } = Framework.state;
    if (!builder || !styles) throw new Error('No toast builder is registered');
    const shown = { title, description: withoutExceptionPrefix(description) };
    const meta: ToastStyleTable = (name) => ({ ...styles(name), ...shown });
    const { displayMs } = styles(style);
    this.dismissAll();
    const id = this._nextId++;
    const dismiss = () => this.dismissAll();
    this.entries.push({ id, render: () => builder(style, meta, dismiss) });
    this._timers.set(id, setTimeout(() => this._dismiss(id), displayMs));
  }

  dismissAll(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this.entries.splice(0);
  }

  private _dismiss(id: number): void {
    this._timers.delete(id);
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }
}

export const Toasts = new ToastFacility();
