/*
 * Mounts the kit's text, button, container and logo components and checks the inline styles,
 * attributes and events they end up with. Props come either from the preset builders or are
 * written out, so a test covers the path from preset through style computation to the drawn
 * element. The framework is published anew before each test. A few tests call MyTextStyle and
 * MySpacing directly, without mounting.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '@/resources/themes/color';
import { publishKitFramework } from '@/test_support/kit_root';
import Logo from './Logo.vue';
import MyButton from './MyButton.vue';
import { MyButtonPresets } from './my_button';
import MyContainer from './MyContainer.vue';
import { MySpacing } from './my_spacing';
import MyText from './MyText.vue';
import { MyTextPresets, type MyTextProps } from './my_text';
import { MyTextStyle, MyTextType } from './my_text_style';

beforeEach(() => {
  publishKitFramework();
});

/**
 * Returns the span itself so that tests can read its inline style, the place where the computed
 * text style lands.
 */
const drawn = (props: MyTextProps) => mount(MyText, { props }).find('span').element as HTMLElement;

describe('MyText', () => {
  // The third entry of a row lists only the properties that row compares. Muted rows expect 0.627
  // because muting sets the alpha to 160 of 255, and 160 / 255 = 0.627; blue #0045A0 keeps its
  // channels 0, 69, 160. A text without a colour starts from black.
  it.each<[string, MyTextProps, Partial<Record<'fontSize' | 'color', string>>]>([
    ['a labelLarge text without a size', { text: 'a', type: MyTextType.labelLarge }, { fontSize: '14px', color: '#000000' }],
    ['a labelLarge text with size 18', { text: 'a', type: MyTextType.labelLarge, fontSize: 18 }, { fontSize: '18px' }],
    ['a plain headlineSmall text', { text: 'a', type: MyTextType.headlineSmall }, { fontSize: '26px' }],
    ['the headlineSmall preset', MyTextPresets.headlineSmall('a'), { fontSize: '22px', color: '#000000' }],
    ['a muted black text', { text: 'a', type: MyTextType.bodySmall, color: Color.black, xMuted: true }, { color: 'rgba(0, 0, 0, 0.627)' }],
    ['a muted text without a colour', { text: 'a', type: MyTextType.bodySmall, xMuted: true }, { color: 'rgba(0, 0, 0, 0.627)' }],
    ['a muted blue text', { text: 'a', type: MyTextType.bodySmall, color: Color.fromHex('#0045A0'), xMuted: true }, { color: 'rgba(0, 69, 160, 0.627)' }],
  ])('%s', (_, props, expected) => {
    const style = drawn(props).style;
    for (const [property, value] of Object.entries(expected)) expect(style[property as 'fontSize']).toBe(value);
    expect(style.fontFamily).toContain('IBM Plex Sans');
    // No kind has a letter spacing in the tables, so every row gets the 0.15 fallback of forText.
    expect(style.letterSpacing).toBe('0.15px');
    expect(style.wordSpacing).toBe('0px');
  });

  it('carries no weight of its own, so 700 and 400 draw alike', () => {
    // Both weights are looked up in an empty table and come back undefined, so textStyleCss writes
    // no weight and the two style attributes match as text.
    const bold = drawn({ text: 'a', type: MyTextType.bodyMedium, fontWeight: 700 });
    const regular = drawn({ text: 'a', type: MyTextType.bodyMedium, fontWeight: 400 });
    expect(bold.style.fontWeight).toBe('');
    expect(bold.getAttribute('style')).toBe(regular.getAttribute('style'));
  });

  it('styles of the factory: 40 without a size, no spacing on the body styles', () => {
    // With no options there is no kind to take a size from, so getStyle falls back to 40. The body
    // styles go through kindStyle, which lacks the spacing fallbacks that forText adds.
    expect(MyTextStyle.getStyle().fontSize).toBe(40);
    expect(MyTextStyle.bodySmall(undefined, { xMuted: true })).toMatchObject({ fontSize: 12, letterSpacing: undefined, wordSpacing: undefined });
    expect(MyTextStyle.bodySmall().color.equals(Color.black)).toBe(true);
    expect(MyTextStyle.bodySmall(undefined, { xMuted: true }).color.a).toBe(160);
    expect(MyTextStyle.bodyLarge().fontSize).toBe(16);
  });
});

describe('MyButton', () => {
  // The slot label lets the loading test prove that the spinner takes the place of the text.
  const button = (props: object) => mount(MyButton, { props, slots: { default: 'Gönder' } });

  it('while loading ignores taps and shows the white spinner on the disabled background', async () => {
    const onPressed = vi.fn();
    // An action is supplied here, so it is the loading flag alone that disables the button and
    // silences the tap.
    const wrapper = button(MyButtonPresets.block(onPressed, { loading: true }));
    const element = wrapper.find('button');
    await element.trigger('click');
    expect(onPressed).not.toHaveBeenCalled();
    expect(element.attributes('disabled')).toBeDefined();
    expect(wrapper.text()).not.toContain('Gönder');
    expect(wrapper.find('circle').attributes('stroke')).toBe('#ffffff');
    // The channels 0, 69, 160 are those of the primary colour #0045A0; only the opacity drops in
    // the disabled state.
    expect(element.element.style.getPropertyValue('--my-button-background')).toBe('rgba(0, 69, 160, 0.392)');
    expect(element.element.style.getPropertyValue('--my-button-shadow')).toBe('none');
  });

  it('medium takes the theme primary colour and corner radius 4, and runs its action', async () => {
    const onPressed = vi.fn();
    const element = button(MyButtonPresets.medium(onPressed)).find('button');
    expect(element.element.style.getPropertyValue('--my-button-background')).toBe('#0045a0');
    expect(element.element.style.getPropertyValue('--my-button-radius')).toBe('4px');
    // Top and bottom 16 with left and right 24 read back from the style as the two-value
    // shorthand.
    expect(element.element.style.padding).toBe('16px 24px');
    expect(element.element.style.getPropertyValue('--my-button-shadow')).not.toBe('none');
    await element.trigger('click');
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('without an action it is disabled and has no elevation whatever it was given', () => {
    // Elevation 8 is passed on purpose: the missing shadow must then come from the missing action
    // and not from the preset's default of 4.
    const element = button(MyButtonPresets.block(null, { elevation: 8 })).find('button').element;
    expect(element.disabled).toBe(true);
    // The shadow has one custom property for the resting state and one each for hovered and
    // pressed; all three must be off.
    for (const state of ['', '-hovered', '-pressed']) expect(element.style.getPropertyValue(`--my-button-shadow${state}`)).toBe('none');
  });

  it('large has its own padding, radius 16 and no elevation', () => {
    // The action is present and loading is false, so the button is enabled and its missing shadow
    // comes from the preset's elevation 0.
    const element = button(MyButtonPresets.large(Color.fromHex('#2196F3'), false, () => {})).find('button').element;
    expect(element.style.padding).toBe('20px 36px');
    expect(element.style.getPropertyValue('--my-button-radius')).toBe('16px');
    expect(element.style.getPropertyValue('--my-button-shadow')).toBe('none');
  });
});

describe('MyContainer, MySpacing and Logo', () => {
  it('a circle with a tap action is round, takes taps and has no corner radius of its own', async () => {
    const onTap = vi.fn();
    // A radius of 12 is given together with the circle shape to show that the shape wins and
    // yields 50%.
    const wrapper = mount(MyContainer, { props: { shape: 'circle', onTap, borderRadiusAll: 12 } });
    expect(wrapper.element.style.borderRadius).toBe('50%');
    expect(wrapper.attributes('role')).toBe('button');
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    // One call from the click and one from the Enter key, so the keyboard works like a tap.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a rectangle without a radius gets 4 and is no button', () => {
    const wrapper = mount(MyContainer, { props: { padding: 8 } });
    expect(wrapper.element.style.borderRadius).toBe('4px');
    expect(wrapper.element.style.padding).toBe('8px');
    expect(wrapper.attributes('role')).toBeUndefined();
  });

  it('only(top: 8) sets the top side alone', () => {
    // The sides not named come from NO_INSETS, over which only spreads its argument.
    expect(MySpacing.only({ top: 8 })).toEqual({ left: 0, top: 8, right: 0, bottom: 0 });
  });

  it('the logo is 100 by 100 from the image folder of the environment', () => {
    const image = mount(Logo).find('img');
    expect(image.attributes()).toMatchObject({ src: '/assets/images/app_logo.png', width: '100', height: '100' });
    // Given sizes replace the default of 100 on both sides; the attributes read back as strings.
    expect(mount(Logo, { props: { height: 48, width: 60 } }).find('img').attributes()).toMatchObject({ width: '60', height: '48' });
  });
});
