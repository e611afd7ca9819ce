// A history's messages are taken with plain checks when every key holds its
// type, and read key by key otherwise: both give the same message, or the
// same error, for any input.

import { describe, expect, it } from 'vitest';
import { decodedBothWays, outcome } from '../../test/model_outcome';
import { ChatMessage } from './models';

const full = {
  id: 7,
  text: 'Hello',
  sender_id: 401,
  is_mine: true,
  sent_at: '2026-12-26T09:00:00',
  read_at: '2026-12-26T09:01:00',
};

/** An object whose keys are inherited, not its own (the reader does not take them). */
const inherited = Object.create(full) as object;

describe('ChatMessage.fromJson', () => {
  it.each<[string, unknown]>([
    ['every key', full],
    ['read_at null', { ...full, read_at: null }],
    ['no read_at', (({ read_at: _, ...rest }) => rest)(full)],
    ['an empty text', { ...full, text: '' }],
    ['an unknown key besides', { ...full, extra: [1] }],
  ])('takes a well-formed message as it is (%s), as the reader would', (_, json) => {
    const { readerCalled, decoded, read } = decodedBothWays(ChatMessage, json);
    expect(readerCalled).toBe(false);
    expect(decoded).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['no text (its default)', (({ text: _, ...rest }) => rest)(full)],
    ['text null', { ...full, text: null }],
    ['no is_mine', (({ is_mine: _, ...rest }) => rest)(full)],
    ['no sent_at', (({ sent_at: _, ...rest }) => rest)(full)],
    ['no id', (({ id: _, ...rest }) => rest)(full)],
    ['id null', { ...full, id: null }],
    ['id as a text', { ...full, id: '7' }],
    ['id a fraction', { ...full, id: 7.5 }],
    ['id beyond a safe integer', { ...full, id: 2 ** 53 }],
    ['sender_id as a text', { ...full, sender_id: '401' }],
    ['no sender_id', (({ sender_id: _, ...rest }) => rest)(full)],
    ['is_mine as a number', { ...full, is_mine: 1 }],
    ['text as a number', { ...full, text: 5 }],
    ['sent_at as a number', { ...full, sent_at: 5 }],
    ['read_at as a number', { ...full, read_at: 5 }],
    ['read_at as an object', { ...full, read_at: {} }],
    ['keys it only inherits', inherited],
    ['a list', [full]],
    ['a text', 'message'],
    ['null', null],
  ])('gives what the reader gives for %s', (_, json) => {
    expect(outcome(() => ChatMessage.fromJson(json))).toEqual(outcome(() => ChatMessage.read(json)));
  });
});
