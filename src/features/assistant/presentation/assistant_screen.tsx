// The event assistant's chat page: the intro with starter questions, the
// conversation with a typewriter reveal of the newest reply, the suggestion
// bar and the input bar with voice input.

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import {
  arrowForward,
  arrowUp,
  calendarClearOutline,
  calendarOutline,
  chatbubblesOutline,
  checkmarkCircle,
  flash,
  helpCircleOutline,
  imageOutline,
  informationCircle,
  informationCircleOutline,
  mic,
  micOutline,
  peopleOutline,
  sparkles,
  storefrontOutline,
  thumbsDownOutline,
  thumbsUpOutline,
  bedOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { useContainer, useRead } from '../../../core/container_context';
import { isInAppLocation, useNavigation } from '../../../core/navigation';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { ChatBackground, showChatBackgroundPicker } from '../../../shared/widgets/chat_background';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import { HomeBackButton, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { assistantRepositoryProvider } from '../data/assistant_repository';
import { AssistantController, type Msg } from './assistant_controller';
import { revealedPrefix, startTypewriter } from './typewriter';
import './assistant_screen.css';
import { speechRecognizerProvider } from '../../../platform/platform';

const voiceUnavailable = 'Voice input isn’t available on this device.';

export default function AssistantScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const [controller] = useState(
    () =>
      new AssistantController({
        repository: () => container.read(assistantRepositoryProvider),
        isOpen: () => mounted.current,
      }),
  );
  const state = useStore(controller.store);
  const speech = useRead(speechRecognizerProvider);
  const showSnackBar = useSnackBar();

  const [listening, setListening] = useState(false);
  const speechReady = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const suggestionAnchor = useRef<HTMLDivElement>(null);
  const inputAnchor = useRef<HTMLDivElement>(null);
  const scrollAnimation = useRef<number | null>(null);

  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
      const from = list.scrollTop;
      const start = performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / 250);
        const eased = 1 - Math.pow(1 - t, 3);
        const to = list.scrollHeight - list.clientHeight;
        list.scrollTop = from + (to - from) * eased;
        scrollAnimation.current = t < 1 ? requestAnimationFrame(frame) : null;
      };
      scrollAnimation.current = requestAnimationFrame(frame);
    });
  }, []);

  // After the question is added, and after its reply or the apology.
  const messageCount = state.messages.length;
  useEffect(() => {
    if (messageCount > 0) scrollToEnd();
  }, [messageCount, scrollToEnd]);

  useEffect(
    () => () => {
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
      void speech.stop().catch(() => undefined);
    },
    [speech],
  );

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

  const ask = useCallback((text: string) => void controller.ask(text), [controller]);
  const rate = useCallback(
    (index: number, helpful: boolean) => controller.sendFeedback(index, helpful),
    [controller],
  );

  const toggleListening = async () => {
    if (listening) {
      await speech.stop().catch(() => undefined);
      if (mounted.current) setListening(false);
      return;
    }
    if (!speechReady.current) {
      try {
        speechReady.current = await speech.initialize({
          onStatus: (status) => {
            if ((status === 'done' || status === 'notListening') && mounted.current) setListening(false);
          },
          onError: () => {
            if (mounted.current) setListening(false);
          },
        });
      } catch {
        speechReady.current = false;
      }
    }
    if (speechReady.current) {
      if (!mounted.current) return;
      setListening(true);
      try {
        await speech.listen({
          partialResults: true,
          onResult: (words, isFinal) => {
            if (!mounted.current) return;
            controller.setInput(words);
            if (isFinal) {
              setListening(false);
              void controller.ask(controller.state.input);
            }
          },
        });
      } catch {
        if (mounted.current) setListening(false);
      }
    } else if (mounted.current) {
      showSnackBar(voiceUnavailable);
    }
  };

  const lastIndex = state.messages.length - 1;

  return (
    <IonPage className="assistant-page">
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>Quenvo assistant</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Change chat background"
              aria-label="Change chat background"
              onClick={() => void showChatBackgroundPicker(container)}
            >
              <Icon slot="icon-only" icon={imageOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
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
                placeholder={listening ? 'Listening…' : 'Ask a question…'}
                value={state.input}
                onChange={(e) => controller.setInput(e.target.value)}
                onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    ask(controller.state.input);
                  }
                }}
              />
              <MicButton listening={listening} onTap={() => void toggleListening()} />
              <SendButton enabled={!state.busy} onTap={() => ask(controller.state.input)} />
            </div>
          </div>
        </ChatBackground>
      </IonContent>
    </IonPage>
  );
}

function SparkleDisc() {
  return (
    <div className="assistant-disc" aria-hidden="true">
      <Icon icon={sparkles} />
    </div>
  );
}

function Intro({ suggestions, onAsk }: { suggestions: readonly string[]; onAsk: (text: string) => void }) {
  return (
    <div className="assistant-intro">
      <div className="assistant-intro-disc" aria-hidden="true">
        <Icon icon={sparkles} />
      </div>
      <h2 className="assistant-intro-title">Quenvo assistant</h2>
      <p className="assistant-intro-text">
        Ask about sessions, speakers, partners, exhibitors, accommodation, privacy &amp; terms, or how the app
        works — grounded in the quenvo’s own information.
      </p>
      <div className="assistant-caption">TRY ASKING</div>
      {suggestions.map((q, i) => (
        <SuggestionRow key={i} question={q} onTap={() => onAsk(q)} />
      ))}
    </div>
  );
}

function SuggestionRow({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <SoftCard className="assistant-suggestion-row" contentPadding="12px 14px" onTap={onTap}>
      <div className="assistant-suggestion-row-content">
        <Icon className="assistant-brand-icon" icon={helpCircleOutline} />
        <span className="assistant-suggestion-row-text">{question}</span>
        <Icon className="assistant-north-east" icon={arrowForward} />
      </div>
    </SoftCard>
  );
}

interface BubbleProps {
  index: number;
  message: Msg;
  animate: boolean;
  onTick: () => void;
  onAsk: (text: string) => void;
  onRate: (index: number, helpful: boolean) => void;
}

const Bubble = memo(function Bubble({ index, message: m, animate, onTick, onAsk, onRate }: BubbleProps) {
  if (m.isUser) {
    return (
      <div className="assistant-row assistant-row-user">
        <div className="assistant-user-bubble">{m.text}</div>
      </div>
    );
  }
  const showRoute = m.route !== '' && isInAppLocation(m.route);
  const related = m.related.slice(0, 4);
  const followUps = m.followUps.slice(0, 3);
  return (
    <div className="assistant-row assistant-row-reply">
      <SparkleDisc />
      <SoftCard className="assistant-reply" contentPadding="12px 14px">
        {m.title !== '' && <div className="assistant-reply-title">{m.title}</div>}
        <div className="assistant-reply-text">
          {animate ? <TypewriterText text={m.text} onTick={onTick} /> : m.text}
        </div>
        {(m.kind !== '' || showRoute) && (
          <div className="assistant-source-row">
            {m.kind !== '' && <SourceChip kind={m.kind} />}
            {showRoute && <OpenButton route={m.route} />}
          </div>
        )}
        {related.length > 0 && (
          <>
            <div className="assistant-caption">RELATED</div>
            <div className="assistant-chips">
              {related.map((q, i) => (
                <RelatedChip key={i} question={q} onTap={() => onAsk(q)} />
              ))}
            </div>
          </>
        )}
        {followUps.length > 0 && (
          <>
            <div className="assistant-caption">YOU MIGHT ALSO ASK</div>
            <div className="assistant-chips">
              {followUps.map((q, i) => (
                <FollowUpChip key={i} question={q} onTap={() => onAsk(q)} />
              ))}
            </div>
          </>
        )}
        {m.query !== '' && <FeedbackRow feedback={m.feedback} onRate={(helpful) => onRate(index, helpful)} />}
      </SoftCard>
    </div>
  );
});

/** Reveals a reply step by step, every 20 ms; a reply that leaves the screen stops. */
function TypewriterText({ text, onTick }: { text: string; onTick: () => void }) {
  const [revealed, setRevealed] = useState(0);
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  }, [onTick]);
  useEffect(
    () =>
      startTypewriter(text.length, (count) => {
        setRevealed(count);
        tick.current();
      }),
    [text],
  );
  return <>{revealedPrefix(text, revealed)}</>;
}

function Typing() {
  return (
    <div className="assistant-row assistant-row-reply" aria-label="Assistant is typing" role="status">
      <SparkleDisc />
      <SoftCard className="assistant-typing" contentPadding="12px 14px">
        <span className="assistant-dot" />
        <span className="assistant-dot" />
        <span className="assistant-dot" />
      </SoftCard>
    </div>
  );
}

const sourceLabels: Record<string, [string, string]> = {
  session: ['From the agenda', calendarClearOutline],
  program: ['From the program', calendarOutline],
  speaker: ['From speakers', micOutline],
  partners: ['From partners & sponsors', peopleOutline],
  exhibitor: ['From exhibitors', storefrontOutline],
  room: ['From discussion rooms', chatbubblesOutline],
  accommodation: ['From accommodation', bedOutline],
  faq: ['From the quenvo FAQ', helpCircleOutline],
};

function SourceChip({ kind }: { kind: string }) {
  const [label, icon] = Object.hasOwn(sourceLabels, kind)
    ? (sourceLabels[kind] as [string, string])
    : ['From quenvo info', informationCircleOutline];
  return (
    <span className="assistant-source-chip">
      <Icon icon={icon} />
      {label}
    </span>
  );
}

const routeLabels: Record<string, string> = {
  '/badge': 'Open badge',
  '/agenda': 'Open agenda',
  '/speakers': 'View speakers',
  '/partners': 'View partners',
  '/hall-map': 'Open hall map',
  '/rooms': 'Open rooms',
};

/** Opens an answer's in-app location; going there replaces the stack, so the conversation ends. */
function OpenButton({ route }: { route: string }) {
  const navigation = useNavigation();
  const label = Object.hasOwn(routeLabels, route) ? routeLabels[route] : 'Open';
  return (
    <button type="button" className="assistant-open-button" onClick={() => navigation.go(route)}>
      <Icon icon={arrowForward} />
      {label}
    </button>
  );
}

function RelatedChip({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <button type="button" className="assistant-chip assistant-related-chip" onClick={onTap}>
      {question}
    </button>
  );
}

function FollowUpChip({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <button type="button" className="assistant-chip assistant-follow-up-chip" onClick={onTap}>
      {question}
    </button>
  );
}

function FeedbackRow({ feedback, onRate }: { feedback: number; onRate: (helpful: boolean) => void }) {
  if (feedback === 1 || feedback === -1) {
    return (
      <div className="assistant-feedback-row assistant-feedback-done">
        <Icon icon={feedback === 1 ? checkmarkCircle : informationCircle} />
        <span>{feedback === 1 ? 'Thanks for the feedback' : 'Thanks — noted'}</span>
      </div>
    );
  }
  return (
    <div className="assistant-feedback-row">
      <span>Helpful?</span>
      <ThumbButton icon={thumbsUpOutline} label="Mark answer helpful" onTap={() => onRate(true)} />
      <ThumbButton icon={thumbsDownOutline} label="Mark answer not helpful" onTap={() => onRate(false)} />
    </div>
  );
}

function ThumbButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="assistant-thumb" aria-label={label} onClick={onTap}>
      <Icon icon={icon} />
    </button>
  );
}

function SuggestionBar({
  suggestions,
  onAsk,
}: {
  suggestions: readonly string[];
  onAsk: (text: string) => void;
}) {
  if (suggestions.length === 0) return null;
  return (
    <div className="assistant-suggestion-bar">
      {suggestions.map((q, i) => (
        <button key={i} type="button" className="assistant-pill" onClick={() => onAsk(q)}>
          {q}
        </button>
      ))}
    </div>
  );
}

function MicButton({ listening, onTap }: { listening: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={listening ? 'assistant-mic assistant-mic-on' : 'assistant-mic'}
      aria-label={listening ? 'Stop voice input' : 'Ask by voice'}
      onClick={onTap}
    >
      <Icon icon={listening ? mic : micOutline} />
    </button>
  );
}

function SendButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="assistant-send"
      aria-label="Send question"
      disabled={!enabled}
      onClick={onTap}
    >
      <Icon icon={arrowUp} />
    </button>
  );
}
