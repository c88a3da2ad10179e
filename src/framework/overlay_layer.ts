import { shallowReactive, type VNode } from 'vue';

export interface OverlayEntry {
  /** Safe to call more than once. */
  remove(): void;
}

interface LayerItem {
  readonly id: number;
  readonly render: () => VNode;
}

/** The overlay layer above every page: views laid over the page stack by the root overlay host. */
class OverlayLayer {
  readonly items = shallowReactive<LayerItem[]>([]);
  private _nextId = 1;
  private _hosts = 0;

  get isAvailable(): boolean {
    return this._hosts > 0;
  }

  attachHost(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (attached) this._hosts -= 1;
      attached = false;
    };
  }

  insert(render: () => VNode): OverlayEntry {
    const id = this._nextId++;
    this.items.push({ id, render });
    return {
      remove: () => {
        const index = this.items.findIndex((item) => item.id === id);
        if (index >= 0) this.items.splice(index, 1);
      },
    };
  }
}

export const overlayLayer = new OverlayLayer();
