// The event feedback body, and the repository against the real stand-in.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { EventFeedbackRepository, eventFeedbackBody } from './event_feedback_repository';
import { signedInApiClient } from '../../../test/loopback_api';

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
    // Comparing the JSON text rather than the object also fixes the order of the keys and shows
    // that a missing recommend leaves no key behind, not even one holding null.
    expect(JSON.stringify(eventFeedbackBody(answer))).toBe(json);
  });
});

const standIn = testStandIn();

async function repositoryFor(username: string): Promise<EventFeedbackRepository> {
  return new EventFeedbackRepository(await signedInApiClient(standIn.control, standIn.origin, username));
}

describe('EventFeedbackRepository against the stand-in', () => {
  it('keeps one answer per account and reads it back', async () => {
    const amina = await repositoryFor('amina');
    // An account without an answer still gets a normal reply, with submitted false, instead of an
    // error.
    expect((await amina.fetch()).submitted).toBe(false);
    await amina.submit({ overallRating: 5, highlights: 'Keynote', improvements: '' });
    // The answer was sent without recommend, and it has to come back as undefined, not as 0 or
    // null.
    expect(await amina.fetch()).toMatchObject({
      submitted: true,
      overallRating: 5,
      recommend: undefined,
      highlights: 'Keynote',
      improvements: '',
    });
    // A second account still sees no answer after the first one has submitted, which shows that
    // answers are kept apart by account.
    const staff = await repositoryFor('staff');
    expect((await staff.fetch()).submitted).toBe(false);
  });

  it.each([
    ['an overall rating of 0', { overallRating: 0, highlights: '', improvements: '' }],
    ['a recommend of 6', { overallRating: 3, recommend: 6, highlights: '', improvements: '' }],
  ])('refuses %s with the server’s detail', async (_, answer) => {
    const repo = await repositoryFor('amina');
    // The pattern accepts either field name, so one assertion serves both rows of the table.
    await expect(repo.submit(answer)).rejects.toThrow(/^Exception: "(overall_rating|recommend)" must be/);
  });

  it('falls back to "Could not submit your feedback."', async () => {
    const repo = await repositoryFor('amina');
    // The empty body gives the client no detail to show, so the fixed text has to appear. The path
    // here carries the /api/v1 prefix, which the repository itself doesn't pass.
    await standIn.control.fault({ method: 'POST', path: '/api/v1/feedback/event/', status: 503, body: '' });
    await expect(repo.submit({ overallRating: 3, highlights: '', improvements: '' })).rejects.toThrow(
      'Exception: Could not submit your feedback.',
    );
  });
});
