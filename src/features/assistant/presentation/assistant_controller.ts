// The conversation of one assistant page: the questions, the replies, the
// suggested questions and the busy flag. Created with the page and dropped
// with it, so every visit starts an empty conversation.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AssistantRepository } from '../data/assistant_repository';
import { expandFollowUp, smallTalkReply, type RandomSource } from './small_talk';

/** One entry of the conversation. */
export interface Msg {
  readonly isUser: boolean;
  readonly text: string;
  /** The matched answer's title; "" otherwise. */
  readonly title: string;
  /** The answer's source kind; "" for questions, small talk and the apology. */
  readonly kind: string;
  /** The answer's in-app location, as the server sent it; "" likewise. */
  readonly route: string;
  /** For a server reply, the question as typed; a non-empty query marks a reply that can be rated. */
  readonly query: string;
  readonly related: readonly string[];
  readonly followUps: readonly string[];
  /** 0 not rated, 1 helpful, -1 not helpful. */
  readonly feedback: number;
}

function msg(fields: Partial<Msg> & { isUser: boolean; text: string }): Msg {
  return { title: '', kind: '', route: '', query: '', related: [], followUps: [], feedback: 0, ...fields };
}

export const starterQuestions: readonly string[] = [
  'What sessions are on today?',
  "Who are the quenvo's partners?",
  'How do I check in to a session?',
  'Where can I stay near the venue?',
  'How does networking work?',
];

export const apologyText =
  "I couldn't reach the quenvo assistant just now. Please check your connection and try again.";

export class AssistantState {
  constructor(
    readonly messages: readonly Msg[] = [],
    readonly suggestions: readonly string[] = starterQuestions,
    readonly busy: boolean = false,
    /** The title of the last matched server answer. */
    readonly lastTopic: string = '',
    /** The text of the question field. */
    readonly input: string = '',
  ) {}

  copyWith(
    f: {
      messages?: readonly Msg[];
      suggestions?: readonly string[];
      busy?: boolean;
      lastTopic?: string;
      input?: string;
    } = {},
  ): AssistantState {
    return new AssistantState(
      f.messages ?? this.messages,
      f.suggestions ?? this.suggestions,
      f.busy ?? this.busy,
      f.lastTopic ?? this.lastTopic,
      f.input ?? this.input,
    );
  }
}

export interface AssistantControllerOptions {
  /** Read at the moment of each call. */
  readonly repository: () => AssistantRepository;
  /** Whether the page is still open; nothing changes after it closed. */
  readonly isOpen: () => boolean;
  readonly random?: RandomSource;
}

/** The pause before a local reply, so that it does not appear instantly. */
export const smallTalkPauseMs = 450;

export class AssistantController {
  readonly store: StoreApi<AssistantState> = createStore<AssistantState>(() => new AssistantState());

  constructor(private readonly options: AssistantControllerOptions) {}

  get state(): AssistantState {
    return this.store.getState();
  }

  private set(next: AssistantState): void {
    this.store.setState(next, true);
  }

  private append(m: Msg, changes: { lastTopic?: string; suggestions?: readonly string[] } = {}): void {
    this.set(this.state.copyWith({ ...changes, messages: [...this.state.messages, m], busy: false }));
  }

  setInput(text: string): void {
    if (text !== this.state.input) this.set(this.state.copyWith({ input: text }));
  }

  /**
   * Answers one question. A question asked while another is being answered
   * is dropped (there is no queue), and its text stays where it was typed.
   */
  async ask(text: string): Promise<void> {
    const question = text.trim();
    if (question === '' || this.state.busy) return;
    this.set(
      this.state.copyWith({
        messages: [...this.state.messages, msg({ isUser: true, text: question })],
        busy: true,
        input: '',
      }),
    );

    const local = smallTalkReply(question, this.options.random);
    if (local !== null) {
      await new Promise((resolve) => setTimeout(resolve, smallTalkPauseMs));
      if (!this.options.isOpen()) return;
      this.append(msg({ isUser: false, text: local }));
      return;
    }

    try {
      const answer = await this.options.repository().ask(expandFollowUp(question, this.state.lastTopic));
      if (!this.options.isOpen()) return;
      this.append(
        msg({
          isUser: false,
          text: answer.answer,
          title: answer.matched ? answer.title : '',
          kind: answer.kind,
          route: answer.route,
          related: answer.related,
          followUps: answer.followUps,
          query: question,
        }),
        {
          lastTopic: answer.matched && answer.title !== '' ? answer.title : undefined,
          suggestions: answer.suggestions.length > 0 ? answer.suggestions : undefined,
        },
      );
    } catch {
      if (!this.options.isOpen()) return;
      this.append(msg({ isUser: false, text: apologyText }));
    }
  }

  /** Rates the reply at a position once; the rating is sent without waiting. */
  sendFeedback(index: number, helpful: boolean): void {
    const m = this.state.messages[index];
    if (!m || m.isUser || m.query === '' || m.feedback !== 0) return;
    const messages = [...this.state.messages];
    messages[index] = { ...m, feedback: helpful ? 1 : -1 };
    this.set(this.state.copyWith({ messages }));
    void this.options.repository().sendFeedback(m.text, helpful, m.query);
  }
}
