/*
 * Turns a text kind and optional overrides into a TextStyle, and that into inline CSS. Two routes
 * lead to getStyle: forText, which fills in fallbacks for weight and spacing, and kindStyle,
 * behind the three body styles, which leaves them undefined. Both read one set of tables, built on
 * first use and shared from then on. textStyleCss is the last step and writes only the fields that
 * are set.
 */
import { Color } from '@/resources/themes/color';

/** The fifteen kinds of kit text; each gives its default size. */
export enum MyTextType {
  displayLarge = 'displayLarge',
  displayMedium = 'displayMedium',
  displaySmall = 'displaySmall',
  headlineLarge = 'headlineLarge',
  headlineMedium = 'headlineMedium',
  headlineSmall = 'headlineSmall',
  titleLarge = 'titleLarge',
  titleMedium = 'titleMedium',
  titleSmall = 'titleSmall',
  labelLarge = 'labelLarge',
  labelMedium = 'labelMedium',
  labelSmall = 'labelSmall',
  bodyLarge = 'bodyLarge',
  bodyMedium = 'bodyMedium',
  bodySmall = 'bodySmall',
}

export const myTextTypeText = (type: MyTextType): string => `MyTextType.${type}`;

/** A text style of the kit; an absent field is inherited from the surroundings. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Color;
  /**
   * In CSS pixels, like both spacings; textStyleCss adds the unit.
   */
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly textDecoration: 'none';
}

export interface GetStyleOptions {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly xMuted?: boolean;
}

/**
 * On the 0 to 255 scale, so muted black comes out as rgba(0, 0, 0, 0.627).
 */
const MUTED_ALPHA = 160;
/**
 * Reached when getStyle is called without a size; forText and kindStyle pass the kind's own size.
 */
const SIZE_WITHOUT_KIND = 40;

interface StyleTables {
  readonly defaultTextSize: ReadonlyMap<MyTextType, number>;
  /**
   * Empty, as is defaultLetterSpacing, so lookups in either give undefined and the caller's
   * fallback, if it has one, applies.
   */
  readonly defaultTextFontWeight: ReadonlyMap<MyTextType, number>;
  readonly defaultLetterSpacing: ReadonlyMap<MyTextType, number>;
  /** Numeric weight to the weight a style carries. Nothing fills it, so no kit style sets a weight. */
  readonly defaultFontWeight: ReadonlyMap<number, number>;
  readonly fontFamily: string;
}

let tables: StyleTables | null = null;

/**
 * Returns the same maps on every call; a change made to them would show in every style computed
 * afterwards.
 */
function styleTables(): StyleTables {
  tables ??= {
    defaultTextSize: new Map([
      [MyTextType.displayLarge, 57],
      [MyTextType.displayMedium, 45],
      [MyTextType.displaySmall, 36],
      [MyTextType.headlineLarge, 32],
      [MyTextType.headlineMedium, 28],
      [MyTextType.headlineSmall, 26],
      [MyTextType.titleLarge, 22],
      [MyTextType.titleMedium, 16],
      [MyTextType.titleSmall, 14],
      [MyTextType.labelLarge, 14],
      [MyTextType.labelMedium, 12],
      [MyTextType.labelSmall, 11],
      [MyTextType.bodyLarge, 16],
      [MyTextType.bodyMedium, 14],
      [MyTextType.bodySmall, 12],
    ]),
    defaultTextFontWeight: new Map(),
    defaultLetterSpacing: new Map(),
    defaultFontWeight: new Map(),
    fontFamily: 'IBM Plex Sans',
  };
  return tables;
}

export const MyTextStyle = {
  sizeOf(type: MyTextType): number {
    // The assertion holds because the size table has an entry for each kind. A kind added to the
    // enum without one would pass the compiler, yield undefined here and end up drawn at 40.
    return styleTables().defaultTextSize.get(type)!;
  },

  getStyle(options: GetStyleOptions = {}): TextStyle {
    const { defaultFontWeight, fontFamily } = styleTables();
    // Black is chosen before muting, so a muted text without a colour is translucent black and not
    // unmuted.
    const base = options.color ?? Color.black;
    return {
      fontFamily,
      color: options.xMuted ? base.withAlpha(MUTED_ALPHA) : base,
      fontSize: options.fontSize ?? SIZE_WITHOUT_KIND,
      fontWeight: options.fontWeight === undefined ? undefined : defaultFontWeight.get(options.fontWeight),
      letterSpacing: options.letterSpacing,
      wordSpacing: options.wordSpacing,
      textDecoration: 'none',
    };
  },

  bodySmall(color?: Color, options: { fontSize?: number; xMuted?: boolean } = {}): TextStyle {
    // An absent fontSize becomes 12 in kindStyle; xMuted is settled to a boolean here.
    return kindStyle(MyTextType.bodySmall, color, options.fontSize, options.xMuted ?? false);
  },

  bodyMedium(options: { color?: Color } = {}): TextStyle {
    return kindStyle(MyTextType.bodyMedium, options.color, undefined, false);
  },

  bodyLarge(options: { color?: Color } = {}): TextStyle {
    return kindStyle(MyTextType.bodyLarge, options.color, undefined, false);
  },

  /** The style a `MyText` is drawn with. */
  forText(text: { type: MyTextType; color?: Color; fontSize?: number; fontWeight?: number; xMuted?: boolean }): TextStyle {
    // The weight goes through two lookups. Without one on the text, the kind's table gives nothing
    // and 500 is chosen; getStyle then looks 500 up in defaultFontWeight, which is empty, and the
    // style carries no weight. The letter spacing has no second lookup, so its 0.15 survives.
    const { defaultTextFontWeight, defaultLetterSpacing } = styleTables();
    return MyTextStyle.getStyle({
      color: text.color,
      fontSize: text.fontSize ?? MyTextStyle.sizeOf(text.type),
      fontWeight: text.fontWeight ?? defaultTextFontWeight.get(text.type) ?? 500,
      letterSpacing: defaultLetterSpacing.get(text.type) ?? 0.15,
      wordSpacing: 0,
      xMuted: text.xMuted ?? false,
    });
  },
};

/**
 * Differs from forText in having no fallbacks: weight and letter spacing stay undefined while
 * their tables are empty, and word spacing is not passed. A bodySmall style thus has size 12 and
 * inherits its spacing, whereas a MyText of that kind gets 0.15px and 0px.
 */
function kindStyle(type: MyTextType, color: Color | undefined, fontSize: number | undefined, xMuted: boolean): TextStyle {
  const { defaultTextFontWeight, defaultLetterSpacing } = styleTables();
  return MyTextStyle.getStyle({
    color,
    fontSize: fontSize ?? MyTextStyle.sizeOf(type),
    fontWeight: defaultTextFontWeight.get(type),
    letterSpacing: defaultLetterSpacing.get(type),
    xMuted,
  });
}

/** The style as inline CSS; a weight the style does not carry is left to the surroundings. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  // These four are written for every style; the keys are camel-cased, as a Vue style binding
  // accepts them.
  const css: Record<string, string> = {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    color: style.color.css,
    fontSize: `${style.fontSize}px`,
    textDecoration: style.textDecoration,
  };
  if (style.fontWeight !== undefined) css.fontWeight = String(style.fontWeight);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  // The test is against undefined and not for truth, so the word spacing 0 from forText is written
  // as 0px and overrides an inherited value.
  if (style.wordSpacing !== undefined) css.wordSpacing = `${style.wordSpacing}px`;
  return css;
}
