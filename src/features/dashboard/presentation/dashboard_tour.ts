// The Home tour: its steps point at the tiles the screen marks with these anchors.

import { analyticsOutline, radio, search, sparkles } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';
import type { CoachStep } from '../../../shared/widgets/coach_marks';

/**
 * Each ref's `current` is null until the element it is attached to has mounted, and again after it
 * unmounts, so whoever reads an anchor must allow for null. The `search` anchor needs a button
 * element; the others need divs.
 */
export interface TourAnchors {
  readonly status: RefObject<HTMLDivElement | null>;
  readonly search: RefObject<HTMLButtonElement | null>;
  readonly counters: RefObject<HTMLDivElement | null>;
  readonly peopleToMeet: RefObject<HTMLDivElement | null>;
  readonly assistant: RefObject<HTMLDivElement | null>;
}

/**
 * Calls `useRef` for each anchor in a fixed order, so it must itself be called unconditionally
 * from a component or hook. The refs stay the same between renders, but the object holding them is
 * new each time and makes a poor effect dependency.
 */
export function useTourAnchors(): TourAnchors {
  return {
    status: useRef<HTMLDivElement>(null),
    search: useRef<HTMLButtonElement>(null),
    counters: useRef<HTMLDivElement>(null),
    peopleToMeet: useRef<HTMLDivElement>(null),
    assistant: useRef<HTMLDivElement>(null),
  };
}

/**
 * Passes on the ref objects, not their `current`, so the steps can be built before any tile has
 * mounted.
 */
export function tourSteps(anchors: TourAnchors): CoachStep[] {
  return [
    {
      target: anchors.status,
      title: 'Your quenvo status',
      body: 'A live countdown before the event, and what’s on right now once it starts — tap it to open the agenda.',
      icon: radio,
    },
    {
      target: anchors.search,
      title: 'Find anything, fast',
      body: 'Search speakers, sessions and delegates from here anytime.',
      icon: search,
    },
    {
      target: anchors.counters,
      title: 'Your quenvo at a glance',
      body: 'Saved sessions, unread chats and alerts — tap any tile to jump straight there.',
      icon: analyticsOutline,
    },
    {
      target: anchors.peopleToMeet,
      title: 'People to meet',
      body: 'The AI suggests delegates who match your interests, so you network with the right people.',
      icon: sparkles,
    },
    {
      target: anchors.assistant,
      title: 'Quenvo Assistant',
      body: 'Ask about sessions, speakers or the app — by text or voice — and get instant, grounded answers.',
      icon: sparkles,
    },
  ];
}
