// The event feedback body, and the repository against the real stand-in.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { ApiClient } from '../../../core/api/api_client';
import { TokenStorage } from '../../../core/auth/token_storage';
import { fakeKeyValueStore } from '../../../platform/key_value_store';
import { FakeSecureStorage } from '../../../platform/secure_storage';
import { EventFeedbackRepository, eventFeedbackBody } from './event_feedback_repository';

describe('eventFeedbackBody', () => {
  it.each([
    [
      'with recommend',
      { overallRating: 4, recommend: 5, highlights: 'Talks', improvements: 'Queues' },
      '{"overall_rating":4,"recommend":5,"highlights":"Talks","improvements":"Queues"}',
    ],
    [
      'without recommend: no key at all',
      { overallRating: 2, highlights: '', improvements: '' },
      '{"overall_rating":2,"highlights":"","improvements":""}',
    ],
  ])('%s', (_, answer, json) => {
    expect(JSON.stringify(eventFeedbackBody(answer))).toBe(json);
  });
});

const standIn = testStandIn();

async function repositoryFor(username: string, password: string): Promise<EventFeedbackRepository> {
  const tokens = new TokenStorage(new FakeSecureStorage());
  const { access, refresh } = await standIn.control.login(username, password);
  await tokens.saveTokens(access, refresh);
  return new EventFeedbackRepository(
    new ApiClient({
      tokens,
      prefs: fakeKeyValueStore(),
      baseUrl: standIn.origin + '/api/v1',
      onSessionExpired: () => undefined,
    }),
  );
}

describe('EventFeedbackRepository against the stand-in', () => {
  it('keeps one answer per account and reads it back', async () => {
    const amina = await repositoryFor('amina', 'quenvo-demo-1');
    expect((await amina.fetch()).submitted).toBe(false);
    await amina.submit({ overallRating: 5, highlights: 'Keynote', improvements: '' });
    expect(await amina.fetch()).toMatchObject({
      submitted: true,
      overallRating: 5,
      recommend: undefined,
      highlights: 'Keynote',
      improvements: '',
    });
    const staff = await repositoryFor('staff', 'quenvo-staff-1');
    expect((await staff.fetch()).submitted).toBe(false);
  });

  it.each([
    ['an overall rating of 0', { overallRating: 0, highlights: '', improvements: '' }],
    ['a recommend of 6', { overallRating: 3, recommend: 6, highlights: '', improvements: '' }],
  ])('refuses %s with the server’s detail', async (_, answer) => {
    const repo = await repositoryFor('amina', 'quenvo-demo-1');
    await expect(repo.submit(answer)).rejects.toThrow(/^Exception: "(overall_rating|recommend)" must be/);
  });

  it('falls back to "Could not submit your feedback."', async () => {
    const repo = await repositoryFor('amina', 'quenvo-demo-1');
    await standIn.control.fault({ method: 'POST', path: '/api/v1/feedback/event/', status: 503, body: '' });
    await expect(repo.submit({ overallRating: 3, highlights: '', improvements: '' })).rejects.toThrow(
      'Exception: Could not submit your feedback.',
    );
  });
});
