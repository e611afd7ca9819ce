/*
 * Shows the introduction slides in a sideways-scrolling pager and records that it is done when the
 * user skips or finishes. Position and index drive each other: a swipe derives the index from the
 * scroll offset, while "Next" sets the index first and then animates the offset towards it. During
 * that animation a ref holds the target slide and mutes the scroll listener, so the two directions
 * never compete. Each slide watches its own visibility within the pager to time its picture's
 * entrance.
 */
import { Icon } from '../../../shared/widgets/icon';
import { calendar, chatbubbles, people, qrCode, sparkles, trophy } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import slide1 from '../../../../assets/images/onboarding/slide_1.png';
import slide2 from '../../../../assets/images/onboarding/slide_2.png';
import slide3 from '../../../../assets/images/onboarding/slide_3.png';
import slide4 from '../../../../assets/images/onboarding/slide_4.png';
import slide5 from '../../../../assets/images/onboarding/slide_5.png';
import slide6 from '../../../../assets/images/onboarding/slide_6.png';
import slide7 from '../../../../assets/images/onboarding/slide_7.png';
import { useRead } from '../../../core/container_context';
import { appPrefsProvider, onboardingDoneProvider } from '../../../core/prefs';
import { useMounted } from '../../../core/use_mounted';
import './onboarding.css';

/**
 * The icon stands in when the image fails to load. The title also serves as the React key, so it
 * must be unique.
 */
interface Slide {
  readonly icon: string;
  readonly image: string;
  readonly color: string;
  readonly title: string;
  readonly body: string;
}

/**
 * The length is tied to fixed numbers in the screen: next() finishes when the current index is
 * above 5, and the button reads "Get started" at index 6. Adding or removing a slide means
 * changing both.
 */
export const slides: readonly Slide[] = [
  {
    icon: sparkles,
    image: slide1,
    color: '#CE171C',
    title: 'Welcome to the Quenvo',
    body: 'Your companion for the Quenvo — the agenda, people, your badge and more, all in one place.',
  },
  {
    icon: calendar,
    image: slide2,
    color: '#2B6CB0',
    title: 'Plan your agenda',
    body: 'Browse sessions by day, tap the star to save the ones you want, and get a reminder before each begins.',
  },
  {
    icon: people,
    image: slide3,
    color: '#CE171C',
    title: 'Meet the right people',
    body: 'Discover delegates matched to your interests, send connection requests, chat, and set up 1:1 meetings.',
  },
  {
    icon: qrCode,
    image: slide4,
    color: '#01873F',
    title: 'Your badge & check-in',
    body: 'Show your QR badge at the door. Checking in unlocks live Q&A, polls and discussion rooms for each session.',
  },
  {
    icon: chatbubbles,
    image: slide5,
    color: '#2B6CB0',
    title: 'Join the conversation',
    body: 'Post to the feed, jump into discussion rooms, and take part in live Q&A and audience polls during sessions.',
  },
  {
    icon: trophy,
    image: slide6,
    color: '#B26A00',
    title: 'Earn your spot',
    body: 'Collect points for checking in, connecting and engaging — then watch yourself climb the leaderboard.',
  },
  {
    icon: sparkles,
    image: slide7,
    color: '#CE171C',
    title: 'Ask the Quenvo Assistant',
    body: 'Get instant, grounded answers about sessions, speakers and the app — by text or voice, in English or Swahili.',
  },
];

/**
 * Expects "#" and six hex digits: '#CE171C' with 0.12 becomes rgba(206, 23, 28, 0.12). A
 * three-digit short form would give a wrong colour.
 */
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * One slide. Its picture's entrance plays each time the slide comes into
 * view (all slides stay mounted in the pager, so mounting is not the moment):
 * it starts as soon as any part of the slide shows and is set back once the
 * slide has left the view entirely.
 */
function SlideView({ slide, pager }: { slide: Slide; pager: RefObject<HTMLDivElement | null> }) {
  const [failed, setFailed] = useState(false);
  const [inView, setInView] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Runs after the refs are attached, so pager.current is already the scrolling element and can
  // serve as the observer's root.
  useEffect(() => {
    const el = root.current;
    // Without the observer nothing would ever mark the slide as visible, so its picture is shown
    // straight away.
    if (!el || typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    // The pager's box less a pixel at each side: a neighbour that only
    // touches the edge is not in view.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several queued changes for the same slide; the last is the
        // newest.
        const entry = entries[entries.length - 1];
        if (entry) setInView(entry.isIntersecting);
      },
      { root: pager.current, rootMargin: '0px -1px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [pager]);
  return (
    <div className="onb-slide" ref={root}>
      <div
        className={inView ? 'onb-picture onb-picture-shown' : 'onb-picture'}
        key={slide.title}
        data-testid="onboarding-picture"
        style={{ background: tint(slide.color, 0.12) }}
      >
        {failed ? (
          <Icon icon={slide.icon} style={{ fontSize: 58, color: slide.color }} />
        ) : (
          <img src={slide.image} alt="" onError={() => setFailed(true)} />
        )}
      </div>
      <h2 className="onb-title">{slide.title}</h2>
      <p className="onb-body">{slide.body}</p>
    </div>
  );
}

/**
 * Fast at first, then slowing: 0 gives 0, 0.5 gives 0.875 and 1 gives 1.
 */
function easeOut(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/** The first-run introduction: seven slides, "Skip" and "Get started". */
export function OnboardingScreen() {
  const prefs = useRead(appPrefsProvider);
  const done = useRead(onboardingDoneProvider);
  const mounted = useMounted();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // A ref, not state, so a second tap sees it at once without waiting for a render.
  const finishing = useRef(false);
  // The slide a running "Next" animation is heading for, so that quick taps add up.
  const heading = useRef<number | null>(null);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      // Offsets passed during a "Next" animation would set the index back to the slide being left.
      if (heading.current !== null) return;
      // The nearest slide wins: at a width of 400, an offset of 610 gives 1.525 and so index 2.
      // The minimum of 1 avoids dividing by zero before layout, and the clamp below covers
      // scrolling past either end.
      const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      setIndex(Math.min(slides.length - 1, Math.max(0, i)));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  async function finish() {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await prefs.setOnboardingDone();
    } catch {
      // Even when the flag cannot be stored, the user is not kept here for this run.
    }
    // The flag is stored first, then the running app is told. The await may outlast the screen, in
    // which case the provider is left alone.
    if (mounted.current) done.set(true);
    finishing.current = false;
  }

  function next() {
    // While an animation runs, its target counts as the current slide: a tap on the way to index 2
    // heads for 3. A tap on the way to the last slide, index 6, finishes.
    const current = heading.current ?? index;
    if (current > 5) {
      void finish();
      return;
    }
    const el = pager.current;
    if (!el) return;
    const target = current + 1;
    heading.current = target;
    setIndex(target);
    // Starts from the actual offset, which may lie between two slides when a tap interrupts an
    // animation.
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const start = performance.now();
    // With snapping on, the browser could pull the in-between offsets to a slide edge and spoil
    // the animation.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // A later tap has changed the target, so this older loop stops. It leaves snapping off and
      // the target in place for the newer loop to clear.
      if (heading.current !== target) return;
      // Capped at 1, so a late last frame lands exactly on the slide. After 160 of the 320 ms,
      // 87.5% of the distance is covered.
      const t = Math.min(1, (now - start) / 320);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) {
        requestAnimationFrame(step);
      } else {
        // The empty value removes the inline style, so the stylesheet's own setting applies again.
        // Clearing the target then lets swipes update the index.
        el.style.scrollSnapType = '';
        heading.current = null;
      }
    };
    requestAnimationFrame(step);
  }

  return (
    <main className="onb-page">
      <div className="onb-top">
        <button type="button" className="onb-skip" onClick={() => void finish()}>
          Skip
        </button>
      </div>
      <div
        className="onb-pager"
        ref={pager}
        data-testid="onboarding-pager"
        role="region"
        aria-label="Introduction"
        tabIndex={0}
      >
        {slides.map((s) => (
          <div className="onb-pane" key={s.title}>
            <SlideView slide={s} pager={pager} />
          </div>
        ))}
      </div>
      <div className="onb-dots" aria-hidden>
        {slides.map((s, i) => (
          <span key={s.title} className={i === index ? 'onb-dot onb-dot-current' : 'onb-dot'} />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <button type="button" className="onb-main" onClick={next}>
        {index === 6 ? 'Get started' : 'Next'}
      </button>
    </main>
  );
}
