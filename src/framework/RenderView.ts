import type { FunctionalComponent, VNode } from 'vue';

/** Draws a view that a facility built as a render function. */
export const RenderView: FunctionalComponent<{ render: () => VNode }> = (props) => props.render();
RenderView.props = ['render'];
