/*
 * Describes a kit text as plain props and offers presets that fill them in. A preset only picks
 * the kind and some overrides; sizes, colours and spacing left undefined are resolved later by
 * MyTextStyle.forText, when the text is drawn.
 */
import { Color } from '@/resources/themes/color';
import { MyTextType } from './my_text_style';

export type MyTextWeight = 400 | 500 | 600 | 700 | 800;
export type MyTextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type MyTextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface MyTextProps {
  text: string;
  type: MyTextType;
  color?: Color;
  /** Overrides the kind's size. */
  fontSize?: number;
  /**
   * Accepted and passed on, but it leaves no trace in the drawn style while the weight table of
   * MyTextStyle is empty.
   */
  fontWeight?: MyTextWeight;
  xMuted?: boolean;
  textAlign?: MyTextAlign;
  maxLines?: number;
  overflow?: MyTextOverflow;
}

/** The kit's preset texts, as props for `<MyText v-bind="...">`. */
export const MyTextPresets = {
  titleMedium(text: string, color?: Color, options: { fontSize?: number } = {}): MyTextProps {
    return { text, type: MyTextType.titleMedium, color, fontSize: options.fontSize, fontWeight: 700 };
  },

  bodyMedium(
    text: string,
    options: { color?: Color; fontWeight?: MyTextWeight; maxLines?: number; overflow?: MyTextOverflow; textAlign?: MyTextAlign } = {},
  ): MyTextProps {
    // Fields absent from options stay absent, so the size becomes the kind's 14 and the colour
    // black.
    return { text, type: MyTextType.bodyMedium, ...options };
  },

  bodySmall(
    text: string,
    color?: Color,
    options: { fontSize?: number; fontWeight?: MyTextWeight; maxLines?: number; overflow?: MyTextOverflow; xMuted?: boolean } = {},
  ): MyTextProps {
    // The options are spread last, so a given xMuted replaces the false before it.
    return { text, type: MyTextType.bodySmall, color, xMuted: false, ...options };
  },

  /** Drawn at 22, while a plain headlineSmall text is drawn at its kind's 26. */
  headlineSmall(text: string): MyTextProps {
    return { text, type: MyTextType.headlineSmall, fontWeight: 800, fontSize: 22, color: Color.black };
  },
};
