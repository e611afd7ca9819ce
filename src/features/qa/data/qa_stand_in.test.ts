// Session questions, session ratings and lead capture against the real stand-in.

import { describe, expect, it } from 'vitest';
import { testStandIn } from '../../../../server/test_stand_in';
import { ApiClient } from '../../../core/api/api_client';
import { ExhibitorRepository } from '../../exhibitor/data/exhibitor_repository';
import { FeedbackRepository } from '../../feedback/data/feedback_repository';
import { QaRepository } from './qa_repository';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

/**
 * Each call signs in the named user on a client of its own, which lets one test view the same
 * board through two accounts.
 */
function apiFor(username: string): Promise<ApiClient> {
  return signedInApiClient(standIn.control, standIn.origin, username);
}

// Amina has checked in to the opening keynote (102), not to the panel (103).
describe('the question board at the stand-in', () => {
  it('lets a checked-in attendee ask and upvote; "is_mine" and "has_upvoted" are per caller', async () => {
    const qa = new QaRepository(await apiFor('amina'));
    const board = await qa.fetch(102);
    expect(board.canAsk).toBe(true);
    expect(board.notice).toBeUndefined();
    expect(board.questions.map((q) => q.id)).toEqual([5001, 5002]);
    expect(board.questions[1]!.answers[0]!.answeredByName).toBe('Staff');
    // Amina's vote on 5002 is there from the start, while 5001 is the one she votes on below.
    expect(board.questions[1]!.hasUpvoted).toBe(true);

    await qa.ask(102, 'Is the recording public?');
    // The call switches the vote and does not set it, so a second call here would take the vote
    // back.
    await qa.toggleUpvote(5001);
    // Neither call's result is used, so the board has to be fetched again to see the new question
    // and the vote.
    const after = await qa.fetch(102);
    const mine = after.questions.find((q) => q.text === 'Is the recording public?')!;
    expect(mine.isMine).toBe(true);
    expect(after.questions.find((q) => q.id === 5001)).toMatchObject({ hasUpvoted: true, upvoteCount: 3 });

    // The same question and the same vote seen from another account: both flags have to turn
    // false, which shows they are worked out for the caller.
    const other = await new QaRepository(await apiFor('staff')).fetch(102);
    expect(other.questions.find((q) => q.id === mine.id)?.isMine).toBe(false);
    expect(other.questions.find((q) => q.id === 5001)?.hasUpvoted).toBe(false);
  });

  it('refuses asking and upvoting before the check-in with 403, and shows the notice', async () => {
    const api = await apiFor('amina');
    const qa = new QaRepository(api);
    const board = await qa.fetch(103);
    expect(board.canAsk).toBe(false);
    expect(board.notice).toBeTruthy();
    await expect(qa.ask(103, 'Why?')).rejects.toThrow('Exception: Check in to this session first.');
    // Posted through the client directly, because toggleUpvote swallows HTTP errors and the 403
    // would not be visible through it.
    await expect(api.client.post('/qa/questions/5003/upvote/')).rejects.toMatchObject({
      response: { status: 403 },
    });
  });

  // ask sends the text as given, without trimming or measuring it, so both refusals come from the
  // server. Three spaces count as empty, and 501 characters are too many.
  it.each([
    ['an empty text', '   ', 'Exception: Type your question first.'],
    ['an over-long text', 'x'.repeat(501), 'Exception: Keep your question under 500 characters.'],
  ])('refuses %s', async (_, text, message) => {
    await expect(new QaRepository(await apiFor('amina')).ask(102, text)).rejects.toThrow(message);
  });

  it('answers 404 for unknown or non-numeric ids', async () => {
    const api = await apiFor('amina');
    // An unknown number and a text that is no number have to end the same way. The raw client is
    // used because fetch takes only a number.
    for (const path of ['/program/sessions/999/questions/', '/program/sessions/abc/questions/']) {
      await expect(api.client.get(path)).rejects.toMatchObject({ response: { status: 404 } });
    }
    await expect(api.client.post('/qa/questions/77/upvote/')).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  // The two rows take different ways through ask. The first answer is JSON, but its "questions" is
  // a text, so reading the board throws and ask returns undefined. The second is not JSON, so the
  // request itself fails, and the 201 status marks the question as accepted.
  it.each([
    ['JSON that is no board', '{"questions": "none"}', 'application/json'],
    ['a text that is not JSON', 'Question received', 'text/plain'],
  ])('reports an accepted question as posted even when its answer is %s', async (_, body, contentType) => {
    const qa = new QaRepository(await apiFor('amina'));
    // The fault path is the full one with "/api/v1", unlike the shorter paths the repositories
    // pass to the client. It applies to one request.
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/program/sessions/102/questions/',
      status: 201,
      body,
      content_type: contentType,
      times: 1,
    });
    await expect(qa.ask(102, 'Anything?')).resolves.toBeUndefined();
  });
});

describe('session ratings at the stand-in', () => {
  it('rates after the check-in and reads the rating back', async () => {
    const feedback = new FeedbackRepository(await apiFor('amina'));
    // Before the first rating the rating is undefined, while the comment is an empty text.
    expect(await feedback.fetch(102)).toMatchObject({
      canGiveFeedback: true,
      myRating: undefined,
      myComment: '',
    });
    await feedback.submit(102, 4, 'Clear and practical');
    expect(await feedback.fetch(102)).toMatchObject({ myRating: 4, myComment: 'Clear and practical' });
  });

  // Both bad ratings go to session 102, where Amina has checked in, so the refusal is about the
  // number and not about the check-in.
  it.each([
    ['before the check-in', 103, 4, 'Exception: You can rate this session after checking in to it.'],
    ['a rating of 6', 102, 6, 'Exception: "rating" must be a whole number from 1 to 5.'],
    ['a rating of 2.5', 102, 2.5, 'Exception: "rating" must be a whole number from 1 to 5.'],
  ])('refuses %s', async (_, sessionId, rating, message) => {
    const feedback = new FeedbackRepository(await apiFor('amina'));
    expect((await feedback.fetch(103)).canGiveFeedback).toBe(false);
    await expect(feedback.submit(sessionId, rating, '')).rejects.toThrow(message);
  });
});

describe('lead capture at the stand-in', () => {
  it('captures a badge by its QR text or reference code, once', async () => {
    const leads = new ExhibitorRepository(await apiFor('exhibitor'));
    const before = await leads.leads();
    expect(before.map((l) => l.phone)).toEqual(['254711000314']);
    // The scanned text is a link that holds the reference code, followed by a colon and a further
    // part. The bare code below leads to the same badge, so that capture reports created as false
    // and the list grows from one lead to two, not three.
    const first = await leads.capture('http://127.0.0.1:8787/b/QV-AMI-7K2M:a1f4c9');
    expect(first).toMatchObject({ created: true, lead: { name: 'Amina Odhiambo', company: 'Savanna Pay' } });
    expect((await leads.capture('QV-AMI-7K2M')).created).toBe(false);
    expect(await leads.leads()).toHaveLength(2);
    await expect(leads.capture('QV-NOPE-0000')).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('refuses both lead calls to a delegate with 403', async () => {
    const leads = new ExhibitorRepository(await apiFor('amina'));
    // The exhibitor repository lets the HTTP error through, so the status can be checked here; ask
    // on the question board throws a failure with a message for the user instead.
    await expect(leads.leads()).rejects.toMatchObject({ response: { status: 403 } });
    await expect(leads.capture('QV-EXH-5R1T')).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('fails a capture whose answer has no "lead"', async () => {
    // Unlike an accepted question, a capture with a 200 status still fails when its answer cannot
    // be read.
    const leads = new ExhibitorRepository(await apiFor('exhibitor'));
    await standIn.control.fault({
      method: 'POST',
      path: '/api/v1/exhibitor/leads/',
      status: 200,
      body: '{"created": true}',
    });
    await expect(leads.capture('QV-AMI-7K2M')).rejects.toThrow('"lead" is missing');
  });
});
