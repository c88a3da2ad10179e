/*
 * Holds the default look, title and display time of each toast kind. A lookup by kind merges the
 * fixed table entry with an empty description and hands the result to whoever draws the toast.
 * Kinds arrive as plain strings, so the lookup has to cope with values outside the enum.
 */
import { alertCircleOutline, checkmark, informationCircle, warning } from 'ionicons/icons';
import type { ToastStyleMeta } from '@/framework/toasts';
import { Color } from '@/resources/themes/color';

export enum ToastNotificationStyleType {
  SUCCESS = 'SUCCESS',
  WARNING = 'WARNING',
  INFO = 'INFO',
  DANGER = 'DANGER',
}

export interface ToastNotificationStyleMeta extends ToastStyleMeta {
  /** Icon data of the bundled icon set. */
  readonly icon: string;
  readonly accent: Color;
  readonly stripTint: Color;
}

/**
 * The Record type makes the compiler demand an entry for every enum member, so a new kind cannot
 * be added without its style.
 */
const STYLES: Readonly<Record<ToastNotificationStyleType, Omit<ToastNotificationStyleMeta, 'description'>>> = {
  [ToastNotificationStyleType.SUCCESS]: {
    icon: checkmark,
    accent: Color.fromHex('#4CAF50'),
    stripTint: Color.fromHex('#E8F5E9'),
    title: 'Success',
    displayMs: 5000,
  },
  [ToastNotificationStyleType.WARNING]: {
    icon: alertCircleOutline,
    accent: Color.fromHex('#FF9800'),
    stripTint: Color.fromHex('#FFF3E0'),
    title: 'Oops!',
    displayMs: 6000,
  },
  [ToastNotificationStyleType.INFO]: {
    icon: informationCircle,
    accent: Color.fromHex('#009688'),
    stripTint: Color.fromHex('#E0F2F1'),
    title: 'Info',
    displayMs: 5000,
  },
  [ToastNotificationStyleType.DANGER]: {
    icon: warning,
    accent: Color.fromHex('#FF5252'),
    stripTint: Color.fromHex('#FFEBEE'),
    title: 'Oops!',
    displayMs: 7000,
  },
};

/** The defaults of a toast kind; a kind that is none of the other three is shown as a success. */
export function toastNotificationStyleMeta(style: string): ToastNotificationStyleMeta {
  // The cast checks nothing at run time: 'SOMETHING_ELSE' finds no entry and takes the success
  // style with its 5000 ms.
  const known = STYLES[style as ToastNotificationStyleType] ?? STYLES[ToastNotificationStyleType.SUCCESS];
  return { ...known, description: '' };
}
