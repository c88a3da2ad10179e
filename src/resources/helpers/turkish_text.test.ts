import { describe, expect, it } from 'vitest';
import { toTurkishLowerCase, toTurkishUpperCase } from './turkish_case';
import { turkishContains } from './turkish_search';

describe('Turkish casing', () => {
  it.each([
    ['istanbul ılıca', 'İSTANBUL ILICA'],
    ['Hareketler', 'HAREKETLER'],
    ['şğüöç', 'ŞĞÜÖÇ'],
    // A plain I with a combining dot above is not normalised: only the plain I is seen.
    ['I\u0307', 'I\u0307'],
  ])('upper-cases %j as %j', (text, upper) => {
    expect(toTurkishUpperCase(text)).toBe(upper);
  });

  it.each([
    ['IŞIK', 'ışık'],
    // "İ" must be swapped before the standard mapping, which would leave a combining dot.
    ['İZMİR', 'izmir'],
    ['ĞÜÖÇ', 'ğüöç'],
    ['I\u0307stanbul', 'ı\u0307stanbul'],
  ])('lower-cases %j as %j', (text, lower) => {
    expect(toTurkishLowerCase(text)).toBe(lower);
  });
});

describe('Turkish search', () => {
  it.each([
    ['İSTANBUL', 'istan', true],
    ['Isparta', 'is', false],
    ['Isparta', 'ıs', true],
    ['ŞUBE', 'şu', true],
    ['Şube', 'su', false],
    ['Kapı 3', 'KAPI', true],
    ['Güney Kapısı', 'güney k', true],
    ['any text', '', true],
    ['', '', true],
  ])('%j contains %j: %s', (text, query, expected) => {
    expect(turkishContains(text, query)).toBe(expected);
  });
});
