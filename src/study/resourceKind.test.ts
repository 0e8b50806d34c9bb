/*
 * Checks how resource type text becomes a kind and which view flag that kind sets. The first table
 * passes each result of resourceKind on to isMediaKind; the second applies setKindFlags to cleared
 * flags and compares the whole object, so a wrongly set extra flag fails too.
 */
import { describe, expect, it } from 'vitest';
import { isMediaKind, resourceKind, setKindFlags, type KindFlags } from './resourceKind';

/**
 * Without web content isH5 is left out, not false, because setKindFlags compares it with
 * undefined.
 */
const none = (h5: boolean): KindFlags =>
  h5
    ? { isImg: false, isDoc: false, isUrl: false, isH5: false }
    : { isImg: false, isDoc: false, isUrl: false };

describe('the resource kind', () => {
  it.each([
    ['1', 'audio', true],
    ['2', 'video', true],
    ['3', null, false],
    ['4', 'image', false],
    ['5', 'document', false],
    ['6', null, false],
    ['7', 'page', false],
    ['8', 'webContent', false],
    ['', null, false],
    ['02', null, false],
  ] as const)('"%s" is %s (media: %s)', (type, kind, media) => {
    expect(resourceKind(type)).toBe(kind);
    expect(isMediaKind(resourceKind(type))).toBe(media);
  });

  it.each([
    ['4', true, { isImg: true }],
    ['5', true, { isDoc: true }],
    ['7', false, { isUrl: true }],
    ['8', true, { isH5: true }],
    ['8', false, {}],
    ['2', true, {}],
    ['9', true, {}],
  ] as const)('"%s" with web content %s sets %o', (type, h5, set) => {
    const flags = none(h5);
    setKindFlags(flags, type);
    expect(flags).toEqual({ ...none(h5), ...set });
  });
});
