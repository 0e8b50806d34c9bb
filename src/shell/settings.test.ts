/*
 * Checks how settings.json is read and refused, using a stub transport instead of a server.
 * `readSettingsFile` is tested for the good file and for each reason to stop the start,
 * `parseSettings` directly for its list of frame sites.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse, HttpTransport } from '../platform/types';
import { parseSettings, readSettingsFile, SettingsError } from './settings';

/**
 * Ignores the request and gives the same answer each time; 'no answer' rejects, as a transport
 * does when no response arrives.
 */
const answering = (answer: HttpResponse | 'no answer'): HttpTransport => ({
  send: async () => {
    if (answer === 'no answer') throw new Error('connection refused');
    return answer;
  },
});

describe('the settings file', () => {
  it('gives the settings it holds', async () => {
    const text = JSON.stringify({ serverName: 'http://srv:8080/', liveSite: 'http://live' });
    const settings = await readSettingsFile(answering({ status: 200, text }));
    // The trailing slash of `serverName` is gone. A partial match is used because the fields left
    // out of the file come back as empty texts.
    expect(settings).toMatchObject({ serverName: 'http://srv:8080', liveSite: 'http://live' });
  });

  // The rows follow the order of the checks: transport, status, JSON object, server name. The
  // message needs to match only in part, so the last row may omit the closing "(serverName)".
  it.each<[string, HttpResponse | 'no answer', string]>([
    ['missing', { status: 404, text: 'Not Found' }, 'settings.json could not be read: HTTP 404'],
    ['unreachable', 'no answer', 'settings.json could not be read: connection refused'],
    ['not JSON', { status: 200, text: '<html>' }, 'settings.json is not a JSON object'],
    ['a JSON list', { status: 200, text: '[]' }, 'settings.json is not a JSON object'],
    [
      'without a server',
      { status: 200, text: '{"liveSite":"http://live"}' },
      'settings.json names no platform server',
    ],
  ])('stops the start when %s, naming the file', async (_case, answer, message) => {
    // One read serves both expectations, as a rejected promise can be awaited twice.
    const reading = readSettingsFile(answering(answer));
    await expect(reading).rejects.toBeInstanceOf(SettingsError);
    await expect(reading).rejects.toThrow(message);
  });
});

describe('parseSettings', () => {
  it.each([
    [undefined, []],
    ['https://player.test', []],
    [
      ['https://player.test/', ' https://b.test ', 7, null, ''],
      ['https://player.test', 'https://b.test'],
    ],
  ])('reads the further frame sites of %j as %j', (frameSites, expected) => {
    // Entries that are not text become '' and are filtered out, so 7, null and '' vanish, while
    // spaces and trailing slashes are trimmed. A missing list gives [], not undefined.
    expect(parseSettings({ frameSites }).frameSites).toEqual(expected);
  });
});
