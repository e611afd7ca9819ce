// The event assistant's chat page: the intro with starter questions, the
// conversation with a typewriter reveal of the newest reply, the suggestion
// bar and the input bar with voice input.

import { IonButton, IonButtons } from '@ionic/react';
import { flash, imageOutline, micOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../../../core/container_context';
import { useMounted } from '../../../core/use_mounted';
import { ChatBackground, showChatBackgroundPicker } from '../../../shared/widgets/chat_background';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { assistantRepositoryProvider } from '../data/assistant_repository';
import { AssistantController } from './assistant_controller';
import { Bubble, Typing } from './assistant_bubble';
import { MicButton, SendButton } from './assistant_input_bar';
import { Intro, SuggestionBar } from './assistant_intro';
import { useScrollToEnd } from './use_scroll_to_end';
import { useVoiceInput } from './use_voice_input';
import './assistant_screen.css';

/**
 * Intro rows, pills, Enter, the send button and a final voice result all end in `controller.ask`.
 * The controller changes its store, and the subscription below brings the new messages back for
 * rendering. While `busy` is set, the typing row shows, the suggestion bar is hidden and the send
 * button is disabled.
 */
export default function AssistantScreen() {
  const container = useContainer();
  const mounted = useMounted();
  // The initialiser runs once per mount, so the conversation survives re-renders. Building the
  // controller directly in the body would start a new, empty one each time.
  const [controller] = useState(
    () =>
      new AssistantController({
        repository: () => container.read(assistantRepositoryProvider),
        // Reads the ref at the moment of the call. A plain boolean captured here would keep its
        // first value and couldn't tell a late reply that the page has gone.
        isOpen: () => mounted.current,
      }),
  );
  const state = useStore(controller.store);
  const { listRef, scrollToEnd } = useScrollToEnd<HTMLDivElement>();
  const voice = useVoiceInput({
    onWords: (words) => controller.setInput(words),
    // Reads the input from the controller, not from `state`, which belongs to the render that made
    // this callback and could miss words just written by `onWords`.
    onFinal: () => void controller.ask(controller.state.input),
  });
  // Both anchors sit on wrapper divs that are rendered in every state, so the coach marks have a
  // target even while the suggestion bar is hidden or empty.
  const suggestionAnchor = useRef<HTMLDivElement>(null);
  const inputAnchor = useRef<HTMLDivElement>(null);

  // After the question is added, and after its reply or the apology.
  const messageCount = state.messages.length;
  // Depends on the count alone, so typing in the field doesn't scroll the list. A reply that grows
  // during its reveal leaves the count unchanged; `onTick` follows that growth instead.
  useEffect(() => {
    if (messageCount > 0) scrollToEnd();
  }, [messageCount, scrollToEnd]);

  // Effects run after the elements are attached, so both refs are filled by the time the steps are
  // handed over.
  useEffect(() => {
    const steps: CoachStep[] = [
      {
        target: suggestionAnchor,
        title: 'Quick starts',
        body: 'Not sure what to ask? Tap a suggested question to get going.',
        icon: flash,
      },
      {
        target: inputAnchor,
        title: 'Type or talk',
        body: 'Ask anything in your own words — or tap the mic to ask by voice, in English or Swahili.',
        icon: micOutline,
      },
    ];
    runCoachMarksOnce(container, 'assistant', steps, { mounted });
  }, [container, mounted]);

  // The controller stays the same for the life of the page, so this function keeps its identity
  // while the visitor types.
  const ask = useCallback((text: string) => void controller.ask(text), [controller]);
  // `index` is the message's position in the list, also used as its key, so messages must keep
  // their positions for a rating to reach the right one.
  const rate = useCallback(
    (index: number, helpful: boolean) => controller.sendFeedback(index, helpful),
    [controller],
  );

  // With no messages this is -1 and matches no bubble. With a question and its reply it is 1, so
  // the reply animates; the next question makes it 2, which turns that animation off.
  const lastIndex = state.messages.length - 1;

  return (
    <PageFrame
      title="Quenvo assistant"
      pageClassName="assistant-page"
      content={{ scrollY: false }}
      actions={
        <IonButtons slot="end">
          <IonButton
            title="Change chat background"
            aria-label="Change chat background"
            onClick={() => void showChatBackgroundPicker(container)}
          >
            <Icon slot="icon-only" icon={imageOutline} />
          </IonButton>
        </IonButtons>
      }
    >
      <ChatBackground>
        <div className="assistant-body">
          <div className="assistant-messages" ref={listRef}>
            {state.messages.length === 0 ? (
              <Intro suggestions={state.suggestions} onAsk={ask} />
            ) : (
              <div className="assistant-list" role="log">
                {state.messages.map((m, i) => (
                  <Bubble
                    key={i}
                    index={i}
                    message={m}
                    animate={i === lastIndex && !m.isUser}
                    onTick={scrollToEnd}
                    onAsk={ask}
                    onRate={rate}
                  />
                ))}
                {state.busy && <Typing />}
              </div>
            )}
          </div>
          <div ref={suggestionAnchor}>
            {!state.busy && <SuggestionBar suggestions={state.suggestions} onAsk={ask} />}
          </div>
          <div className="assistant-input-bar" ref={inputAnchor}>
            <input
              className="assistant-input"
              type="text"
              enterKeyHint="send"
              aria-label="Question"
              placeholder={voice.listening ? 'Listening…' : 'Ask a question…'}
              value={state.input}
              onChange={(e) => controller.setInput(e.target.value)}
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  // Takes the store's current text, so Enter sends the same value as the send
                  // button.
                  ask(controller.state.input);
                }
              }}
            />
            <MicButton listening={voice.listening} onTap={() => void voice.toggle()} />
            <SendButton enabled={!state.busy} onTap={() => ask(controller.state.input)} />
          </div>
        </div>
      </ChatBackground>
    </PageFrame>
  );
}
