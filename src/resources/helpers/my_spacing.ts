import { h, type VNode } from 'vue';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const NO_INSETS: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** CSS padding or margin text of the insets. */
export const insetsCss = (insets: Insets): string => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

export const MySpacing = {
  all: (value: number): Insets => ({ left: value, top: value, right: value, bottom: value }),
  only: (sides: Partial<Insets> = {}): Insets => ({ ...NO_INSETS, ...sides }),
  y: (): Insets => ({ ...NO_INSETS, top: 20, bottom: 20 }),
  vertical: (): Insets => ({ ...NO_INSETS, top: 16, bottom: 16 }),
  horizontal: (): Insets => ({ ...NO_INSETS, left: 24, right: 24 }),
  left: (): Insets => ({ ...NO_INSETS, left: 16 }),

  /** An empty box of that height; in a template: `<component :is="MySpacing.height(8)" />`. */
  height: (value: number): VNode => h('div', { class: 'my-gap', style: { height: `${value}px`, flexShrink: 0 } }),
  width: (value: number): VNode => h('div', { class: 'my-gap', style: { width: `${value}px`, flexShrink: 0 } }),

  /** The height of the screen's top inset (the status bar), in CSS pixels. */
  safeAreaTop(): number {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
    document.body.append(probe);
    const height = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
    return height;
  },
};
