/*
 * Builds the props of the kit's buttons, so that callers choose a preset and bind its result to
 * MyButton. The presets differ in padding, elevation, radius and whether they fill the block; they
 * draw nothing and hold no state. A colour or radius left undefined is decided by the component.
 */
import type { Color } from '@/resources/themes/color';
import type { Insets } from './my_spacing';

/** The kinds of kit button; the app uses only `elevated`. */
export enum MyButtonType {
  elevated = 'elevated',
}

export const myButtonTypeText = (type: MyButtonType): string => `MyButtonType.${type}`;

export interface MyButtonProps {
  buttonType?: MyButtonType;
  /** Without it the button is disabled. */
  onPressed?: (() => unknown) | null;
  padding?: Insets;
  block?: boolean;
  /**
   * Disables the button and replaces its label with a spinner, even when onPressed is set.
   */
  loading?: boolean;
  borderRadiusAll?: number;
  backgroundColor?: Color;
  elevation?: number;
}

/**
 * Shared by block and medium; Insets is read-only, so neither result should be altered in place.
 */
const PADDING_24_16: Insets = { left: 24, top: 16, right: 24, bottom: 16 };

/** The kit's three buttons, as props for `<MyButton v-bind="...">label</MyButton>`. */
export const MyButtonPresets = {
  block(
    onPressed: (() => unknown) | null | undefined,
    options: { backgroundColor?: Color; borderRadiusAll?: number; elevation?: number; loading?: boolean; padding?: Insets } = {},
  ): MyButtonProps {
    // The defaults use ??, so an explicit elevation of 0 stays 0 and only an absent one becomes 4.
    return {
      buttonType: MyButtonType.elevated,
      onPressed,
      block: true,
      backgroundColor: options.backgroundColor,
      borderRadiusAll: options.borderRadiusAll,
      elevation: options.elevation ?? 4,
      loading: options.loading ?? false,
      padding: options.padding ?? PADDING_24_16,
    };
  },

  large(backgroundColor: Color | undefined, loading: boolean, onPressed: (() => unknown) | null | undefined): MyButtonProps {
    // Radius and elevation are fixed here; an undefined backgroundColor is passed on as it is.
    return {
      buttonType: MyButtonType.elevated,
      onPressed,
      block: false,
      backgroundColor,
      loading,
      borderRadiusAll: 16,
      elevation: 0,
      padding: { left: 36, top: 20, right: 36, bottom: 20 },
    };
  },

  medium(onPressed: (() => unknown) | null | undefined): MyButtonProps {
    // Names no colour or radius, which leaves the button with the theme's primary colour and
    // corner radius 4.
    return { buttonType: MyButtonType.elevated, onPressed, block: false, loading: false, elevation: 4, padding: PADDING_24_16 };
  },
};
