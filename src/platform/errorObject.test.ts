/*
 * Pins down how a caught value of any type becomes a plain error object or a single line of text.
 * Both tables feed one input per row to the function and compare the result with the expected
 * value.
 */
import { describe, expect, it } from 'vitest';
import { errorText, toErrorObject } from './errorObject';

/**
 * `name` is not overridden and stays "Error", so the expected object holds a message and a code
 * but no name.
 */
class PluginError extends Error {
  code = 'OS-PLUG-FILE-0008';
}

/**
 * Its name differs from "Error", so it is kept in the object and put before the message in the
 * text.
 */
const notFound = new DOMException('A requested file or directory could not be found', 'NotFoundError');

describe('toErrorObject', () => {
  it.each([
    ['a plain Error: only its message', new Error('File does not exist'), { message: 'File does not exist' }],
    [
      'a DOMException: its name and message',
      notFound,
      { name: 'NotFoundError', message: 'A requested file or directory could not be found' },
    ],
    [
      'a plugin error with a text code',
      new PluginError('Could not delete'),
      { message: 'Could not delete', code: 'OS-PLUG-FILE-0008' },
    ],
    ['a plugin error object', { message: 'denied', code: 'EACCES' }, { message: 'denied', code: 'EACCES' }],
    ['a numeric code is left out', { message: 'gone', code: 2 }, { message: 'gone' }],
    ['an object without a message: its text', { reason: 'x' }, { message: '[object Object]' }],
    ['an empty message: the object’s text', new Error(''), { message: 'Error' }],
    ['a text', 'offline', { message: 'offline' }],
    ['nothing', undefined, { message: 'undefined' }],
    ['null', null, { message: 'null' }],
  ])('%s', (_case, error, expected) => {
    expect(toErrorObject(error)).toEqual(expected);
  });

  it('gives a plain object whose JSON says what happened (an Error itself would give "{}")', () => {
    // An Error's `message` is not enumerable, so `JSON.stringify` skips it; this line shows why
    // the conversion is needed at all.
    expect(JSON.stringify(new Error('x'))).toBe('{}');
    expect(JSON.parse(JSON.stringify(toErrorObject(notFound)))).toEqual({
      name: 'NotFoundError',
      message: 'A requested file or directory could not be found',
    });
  });
});

describe('errorText', () => {
  it.each([
    [
      'the name before the message',
      notFound,
      'NotFoundError: A requested file or directory could not be found',
    ],
    ['a plain Error: the message alone', new Error('connection reset'), 'connection reset'],
    [
      'a message that already begins with the name',
      { name: 'TypeError', message: 'TypeError: x' },
      'TypeError: x',
    ],
    ['a text', 'HTTP 404', 'HTTP 404'],
  ])('%s', (_case, error, expected) => {
    // The name is added only when the message does not already begin with it: "TypeError: x" stays
    // as it is instead of becoming "TypeError: TypeError: x".
    expect(errorText(error)).toBe(expected);
  });
});
