/*
 * Exercises the assistant controller through the real repository and API client against a local
 * HTTP server. The server handler records what it receives in requests and takes its replies from
 * script; both are emptied before each test. The small-talk tests run on fake timers and involve
 * no server reply, while the server tests use real time. A mutable open flag plays the page, so a
 * test can close it while an answer is pending.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { TokenStorage } from '../../../core/auth/token_storage';
import { fakeKeyValueStore } from '../../../platform/key_value_store';
import { FakeSecureStorage } from '../../../platform/secure_storage';
import { AssistantRepository } from '../data/assistant_repository';
import { AssistantController, apologyText, starterQuestions } from './assistant_controller';

// A loopback server that answers each request with the next scripted reply.
interface Scripted {
  /**
   * Defaults to 200.
   */
  status?: number;
  body: string;
}
const requests: { path: string; body: unknown }[] = [];
let script: Scripted[] = [];
let server: Server;
let repository: AssistantRepository;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      // Parsing throws on an empty body, so this server suits only requests that send JSON, as
      // asking and rating do.
      requests.push({ path: req.url ?? '', body: JSON.parse(raw) as unknown });
      // Replies are used up in request order; once the script is empty, further requests get an
      // empty object.
      const next = script.shift() ?? { body: '{}' };
      res.writeHead(next.status ?? 200, { 'content-type': 'application/json' });
      res.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun. That
  // is why the client is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    tokens: new TokenStorage(new FakeSecureStorage()),
    prefs: fakeKeyValueStore(),
    onSessionExpired: () => {},
  });
  repository = new AssistantRepository(api);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place because the array is a constant shared with the server handler.
  requests.length = 0;
  script = [];
});
// Restores real time even after a failed test, so that fake timers cannot stall the server tests
// that follow.
afterEach(() => vi.useRealTimers());

/**
 * The flag is read through the object on each check, so setting open.value later takes effect
 * during a running ask. The constant random source makes the choice of small-talk reply
 * repeatable, which the exact text expected below relies on.
 */
function controller(open = { value: true }) {
  return new AssistantController({ repository: () => repository, isOpen: () => open.value, random: () => 0 });
}

const keynote = JSON.stringify({
  matched: true,
  answer: 'The opening keynote is at 09:00 in Hall A.',
  title: 'Opening keynote',
  kind: 'session',
  route: '/agenda',
  related: ['Who is speaking?'],
  follow_ups: ['Is it recorded?'],
  suggestions: ['When is lunch?'],
});

describe('AssistantController small talk', () => {
  it('answers locally after 450 ms without a request', async () => {
    vi.useFakeTimers();
    const c = controller();
    c.setInput('Thanks!');
    // Not awaited yet, because the pause ends only when the fake clock is advanced. The code up to
    // the first await has already run, so the question, the busy flag and the cleared input can be
    // checked straight away.
    const done = c.ask('  Thanks!  ');
    expect(c.state.messages).toMatchObject([{ isUser: true, text: 'Thanks!' }]);
    expect(c.state.busy).toBe(true);
    expect(c.state.input).toBe('');
    // One millisecond short of the 450 ms pause: still only the question. The next step completes
    // it.
    await vi.advanceTimersByTimeAsync(449);
    expect(c.state.messages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(c.state.messages[1]).toEqual({
      isUser: false,
      text: "You're welcome! 😊 Anything else you'd like to know about the quenvo?",
      title: '',
      kind: '',
      route: '',
      query: '',
      related: [],
      followUps: [],
      feedback: 0,
    });
    expect(c.state.busy).toBe(false);
    // Compares identity: a local reply passes no suggestions, so the state keeps the same array.
    expect(c.state.suggestions).toBe(starterQuestions);
    expect(requests).toHaveLength(0);
  });

  it('drops the reply when the page closed during the pause', async () => {
    vi.useFakeTimers();
    const open = { value: true };
    const c = controller(open);
    const done = c.ask('hello');
    // The controller checks the page after the pause, so the question stays and no reply is added.
    open.value = false;
    await vi.advanceTimersByTimeAsync(450);
    await done;
    expect(c.state.messages).toHaveLength(1);
  });

  it('ignores blank questions and drops a question asked while busy, keeping its text', async () => {
    vi.useFakeTimers();
    const c = controller();
    c.setInput('   ');
    await c.ask('   ');
    expect(c.state.messages).toHaveLength(0);
    expect(c.state.input).toBe('   ');

    const first = c.ask('hello');
    c.setInput('Where is the venue?');
    // Returns at once because the first question is still busy, so awaiting it needs no clock
    // step.
    await c.ask('Where is the venue?');
    expect(c.state.messages.map((m) => m.text)).toEqual(['hello']);
    expect(c.state.input).toBe('Where is the venue?');
    await vi.advanceTimersByTimeAsync(450);
    await first;
    expect(c.state.messages).toHaveLength(2);
    expect(requests).toHaveLength(0);
  });
});

describe('AssistantController server answers', () => {
  it('shows a matched answer, remembers its topic and expands the next follow-up', async () => {
    // One reply for each of the three questions below, in order.
    script = [
      { body: keynote },
      { body: JSON.stringify({ matched: false, answer: 'Not sure.', title: 'Ignored', suggestions: [] }) },
      { body: '{"answer": "ok"}' },
    ];
    const c = controller();
    await c.ask(' When is the keynote? ');
    expect(requests[0]).toEqual({ path: '/api/v1/assistant/ask/', body: { query: 'When is the keynote?' } });
    expect(c.state.messages[1]).toMatchObject({
      text: 'The opening keynote is at 09:00 in Hall A.',
      title: 'Opening keynote',
      kind: 'session',
      route: '/agenda',
      related: ['Who is speaking?'],
      followUps: ['Is it recorded?'],
      query: 'When is the keynote?',
    });
    expect(c.state.lastTopic).toBe('Opening keynote');
    expect(c.state.suggestions).toEqual(['When is lunch?']);

    await c.ask('Who else is speaking?');
    // The remembered topic is put in front of the follow-up in the request only; the conversation
    // and the reply's query keep the text as typed.
    expect(requests[1]?.body).toEqual({ query: 'Opening keynote Who else is speaking?' });
    // An unmatched answer shows no title and leaves topic and suggestions.
    expect(c.state.messages[2]).toMatchObject({ isUser: true, text: 'Who else is speaking?' });
    expect(c.state.messages[3]).toMatchObject({ title: '', query: 'Who else is speaking?' });
    // Without a match, and with an empty suggestion list, the controller passes undefined for
    // both, and copyWith then keeps the earlier values.
    expect(c.state.lastTopic).toBe('Opening keynote');
    expect(c.state.suggestions).toEqual(['When is lunch?']);

    await c.ask('Where is the venue?');
    // The topic is still remembered, but this question is not taken as a follow-up and goes out
    // unchanged.
    expect(requests[2]?.body).toEqual({ query: 'Where is the venue?' });
  });

  it.each<[string, Scripted]>([
    ['a related text instead of a list', { body: '{"answer": "x", "related": "Who?"}' }],
    ['suggestions as an object', { body: '{"answer": "x", "suggestions": {"a": 1}}' }],
    ['a list body', { body: '[]' }],
    ['a body that is not JSON', { body: 'Service unavailable' }],
    ['an error status', { status: 500, body: '{"detail": "boom"}' }],
  ])('apologises for %s and can be asked again', async (_, reply) => {
    // The second reply shows that a failure releases the busy flag; otherwise the repeated
    // question would be dropped.
    script = [reply, { body: keynote }];
    const c = controller();
    await c.ask('When is the keynote?');
    // The empty query keeps the apology from being rated.
    expect(c.state.messages[1]).toMatchObject({ isUser: false, text: apologyText, query: '', kind: '' });
    expect(c.state.busy).toBe(false);
    expect(c.state.lastTopic).toBe('');
    await c.ask('When is the keynote?');
    // Position 3 follows the first question, the apology and the repeated question.
    expect(c.state.messages[3]?.title).toBe('Opening keynote');
  });

  it('drops an answer that arrives after the page closed', async () => {
    script = [{ body: keynote }];
    const open = { value: true };
    const c = controller(open);
    const done = c.ask('When is the keynote?');
    // Set while the request is still under way, so the answer meets a closed page.
    open.value = false;
    await done;
    expect(c.state.messages).toHaveLength(1);
    expect(c.state.lastTopic).toBe('');
  });

  it('rates a reply once and sends query, answer and flag in that order', async () => {
    // The rating request fails with 500, yet the reply keeps its mark: the state changes before
    // sending, and the repository swallows the error.
    script = [{ body: keynote }, { status: 500, body: '{}' }];
    const c = controller();
    await c.ask('When is the keynote?');
    c.sendFeedback(1, true);
    // Ignored because the reply is already rated; the call after it is ignored because position 0
    // is the user's question.
    c.sendFeedback(1, false);
    c.sendFeedback(0, true);
    expect(c.state.messages[1]?.feedback).toBe(1);
    // sendFeedback returns no promise to await, so the test polls until the question and one
    // rating have arrived.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Compared as text because toEqual would ignore the order of the keys.
    const raw = JSON.stringify(requests[1]?.body);
    expect(requests[1]?.path).toBe('/api/v1/assistant/feedback/');
    expect(raw).toBe(
      JSON.stringify({
        query: 'When is the keynote?',
        answer: 'The opening keynote is at 09:00 in Hall A.',
        helpful: true,
      }),
    );
  });
});
