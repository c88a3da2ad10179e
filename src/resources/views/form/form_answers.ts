import { type FieldOption, fieldTypes, type MobileFormField } from '@/app/models/mobile_form';
import type { Validator } from './form_state';

export const REQUIRED_TEXT = 'Bu alan zorunludur';

export type FieldInputKind = 'text' | 'radio' | 'dropdown' | 'photos' | 'cameraPhotos' | 'signature';

/** The input a field gets; null for an unknown kind or no kind at all: it shows nothing. */
export function inputKindOf(field: MobileFormField): FieldInputKind | null {
  const id = field.fieldType?.id;
  if (typeof id !== 'number') return null;
  return (fieldTypes[id]?.input as FieldInputKind | undefined) ?? null;
}

export function optionsOf(field: MobileFormField): readonly FieldOption[] {
  const id = field.fieldType?.id;
  return typeof id === 'number' ? (fieldTypes[id]?.options ?? []) : [];
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** The required check, only for "is_required" 1. */
export function requiredValidator(field: MobileFormField): Validator | null {
  return field.required ? (value) => (isEmpty(value) ? REQUIRED_TEXT : null) : null;
}

export function writeTextAnswer(field: MobileFormField, text: unknown): void {
  field.answerId = null;
  field.answerText = typeof text === 'string' ? text : null;
}

/** A label the kind's table holds writes its label and value; anything else leaves the answers. */
export function writeOptionAnswer(field: MobileFormField, chosen: unknown): void {
  const option = optionsOf(field).find((candidate) => candidate.label === chosen);
  if (!option) return;
  field.answerText = option.label;
  field.answerId = option.value;
}
