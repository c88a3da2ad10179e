import { shallowReactive, type VNode } from 'vue';
import { RootHosts } from './root_hosts';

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
  readonly hosts = new RootHosts();
  private _nextId = 1;

  get isAvailable(): boolean {
    return this.hosts.isAttached;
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
