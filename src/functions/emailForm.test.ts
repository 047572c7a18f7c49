/*
 * Tries the e-mail check on texts that pass, on texts that each break the grammar in one place,
 * and on very long ones that must not slow it down.
 */
import { describe, expect, it } from 'vitest';
import { isEmailForm } from './emailForm';

describe('e-mail address grammar', () => {
  // These rows sit at the edges of the grammar: one-letter parts, a last label of a single digit,
  // hyphens inside labels, and the signs allowed before the at sign.
  it.each([
    ['ana@example.com'],
    ['ana.souza@mail.example.com'],
    ['a@b.c'],
    ['x-1@my-host.com.br'],
    ["o'neil+tag@example.org"],
    ['!#$%&*+/=?^_`{|}~-@example.com'],
    ['1@2.3'],
    ['ana@sub-1.example.c0m'],
  ])('%s passes', (text) => expect(isEmailForm(text)).toBe(true));

  // The second column only completes the test's title. Rows with blanks must fail because the text
  // is judged as typed, without trimming.
  it.each([
    ['', 'empty'],
    ['ana', 'no at sign'],
    ['ana@example', 'no dot in the domain'],
    ['ana@@example.com', 'two at signs'],
    ['ana@ex@ample.com', 'a second at sign'],
    [' ana@example.com', 'a leading blank'],
    ['ana@example.com ', 'a trailing blank'],
    ['an a@example.com', 'a blank inside'],
    ['.ana@example.com', 'the local part begins with a dot'],
    ['ana.@example.com', 'the local part ends with a dot'],
    ['ana..souza@example.com', 'two dots in a row in the local part'],
    ['ana@example..com', 'two dots in a row in the domain'],
    ['ana@.example.com', 'the domain begins with a dot'],
    ['ana@example.com.', 'the domain ends with a dot'],
    ['ana@-example.com', 'a label begins with a hyphen'],
    ['ana@example-.com', 'a label ends with a hyphen'],
    ['ana@example.-com', 'the last label begins with a hyphen'],
    ['ana,souza@example.com', 'a comma'],
    ['joão@example.com', 'a letter outside A to Z'],
    ['ana@exämple.com', 'a letter outside A to Z in the domain'],
    ['@example.com', 'an empty local part'],
    ['ana@', 'an empty domain'],
    ['ana@exa_mple.com', 'an underscore in a label'],
  ])('%j fails: %s', (text) => expect(isEmailForm(text)).toBe(false));

  it('a very long text is decided at once', () => {
    const started = performance.now();
    // With no dot the domain is a single label, so the text fails on the label count however long
    // it is.
    expect(isEmailForm(`a@${'a'.repeat(50_000)}-`)).toBe(false);
    // The local part ends with a dot, which leaves an empty last atom; 20,000 good atoms are
    // passed before it is refused.
    expect(isEmailForm(`${'a.'.repeat(20_000)}@x.y`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
