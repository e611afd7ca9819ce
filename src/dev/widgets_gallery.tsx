// Development-only page showing the shared components, a three-step guided
// tour and the chat background picker (open /dev.html on the dev server).

import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  calendarOutline,
  chatbubblesOutline,
  locationOutline,
  peopleOutline,
  searchOutline,
  sparkles,
  star,
  timeOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useContainer } from '../core/container_context';
import { brandRed } from '../core/theme/quenvo_theme';
import { ChatBackground, showChatBackgroundPicker } from '../shared/widgets/chat_background';
import { showCoachMarks, type CoachStep } from '../shared/widgets/coach_marks';
import {
  Avatar,
  EmptyState,
  HomeBackButton,
  InfoChip,
  SectionHeader,
  SoftCard,
  StatTile,
  StatusPill,
} from '../shared/widgets/quenvo_widgets';

/**
 * A sample photo that needs no request. The SVG has to be encoded because a bare # would start the
 * URL's fragment and cut the image off at the first colour: #E9DFCF becomes %23E9DFCF. The
 * shoulders start at y = 62 and are 40 high, so they end at 102, past the picture's edge at 96,
 * and their bottom is cropped.
 */
const PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#E9DFCF"/>' +
      '<circle cx="48" cy="38" r="18" fill="#9E1216"/><rect x="18" y="62" width="60" height="40" rx="20" fill="#9E1216"/></svg>',
  );

/**
 * Samples are chosen for their edge cases as well as the plain ones: a lower-case name with spaces
 * around it, a photo path named so that it should not load, a chip label too long for a narrow
 * row, and a card without a tap handler.
 */
export function WidgetsGallery() {
  // The tour and the background picker are opened from click handlers, where a hook cannot be
  // called, so the container is read during render and passed to them.
  const container = useContainer();
  // One count shared by "See all", the Sessions tile and the tappable card, and shown only in the
  // card's text: one tap on each reads "tapped 3 times". The updates take the previous value, so
  // quick taps are not lost.
  const [taps, setTaps] = useState(0);
  const statsRef = useRef<HTMLDivElement>(null);
  // Set on the row that wraps, so this step's target takes in the status pills as well as the
  // chips.
  const chipsRef = useRef<HTMLDivElement>(null);
  // Its box has a fixed height of 180 and hides what overflows, so the target keeps its size and
  // the backdrop is cut to the rounded corners.
  const chatRef = useRef<HTMLDivElement>(null);

  // The steps hold the ref objects and not their elements, since each ref is still null during the
  // first render and is filled once its element is in the document. The array is built again on
  // each render, which is harmless because it is read only when the tour button is clicked. A new
  // step needs its own ref, attached to an element below.
  const steps: CoachStep[] = [
    {
      target: statsRef,
      title: 'Your day in numbers',
      body: 'Tiles sum up sessions, contacts and messages.',
      icon: sparkles,
    },
    {
      target: chipsRef,
      title: 'At a glance',
      body: 'Chips carry the place and time of each session.',
      icon: star,
    },
    {
      target: chatRef,
      title: 'Make chats yours',
      body: 'Pick a pattern or a photo behind every chat.',
      icon: chatbubblesOutline,
    },
  ];

  // Tiles and pills are given plain hex colours, while the chat box's border reads a CSS property
  // from the theme.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>Widgets</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '16px 16px 40px' }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <IonButton onClick={() => void showCoachMarks(container, steps)}>Start the tour</IonButton>
            <IonButton fill="outline" onClick={() => void showChatBackgroundPicker(container)}>
              Chat background
            </IonButton>
          </div>

          <section>
            <SectionHeader title="Today" actionLabel="See all" onAction={() => setTaps((n) => n + 1)} />
            <div ref={statsRef} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 10 }}>
              <StatTile
                value="12"
                label="Sessions"
                icon={calendarOutline}
                color={brandRed}
                onTap={() => setTaps((n) => n + 1)}
              />
              <StatTile value="48" label="Contacts" icon={peopleOutline} color="#2F6FB2" />
              <StatTile value="5" label="Messages" icon={chatbubblesOutline} color="#1B8A3A" />
            </div>
          </section>

          <section>
            <SectionHeader title="Cards" />
            <SoftCard onTap={() => setTaps((n) => n + 1)}>Tappable card (tapped {taps} times)</SoftCard>
            <div style={{ height: 10 }} />
            <SoftCard contentPadding={24}>A card that ignores taps, with more padding.</SoftCard>
          </section>

          <section>
            <SectionHeader title="Pills and chips" />
            <div ref={chipsRef} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <StatusPill label="Live" color="#1B8A3A" />
              <StatusPill label="Keynote" color={brandRed} />
              <StatusPill label="Full" color="#6B6457" />
              <InfoChip icon={locationOutline} label="Hall B" />
              <InfoChip icon={timeOutline} label="09:30 – 10:15" />
              <InfoChip icon={locationOutline} label="Main auditorium, level two, east wing, by the garden" />
            </div>
          </section>

          <section>
            <SectionHeader title="Avatars" />
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <Avatar name="Amina Otieno" photoUrl={PHOTO} radius={28} ring />
              <Avatar name="  baraka  " radius={28} />
              <Avatar name="Chao" photoUrl="/no-such-photo.png" radius={22} ring />
              <Avatar name="" radius={18} />
            </div>
          </section>

          <section>
            <SectionHeader title="Chat background" />
            <div
              ref={chatRef}
              style={{ height: 180, borderRadius: 14, overflow: 'hidden', border: '1px solid var(--q-line)' }}
            >
              <ChatBackground>
                <div style={{ padding: 16 }}>
                  <SoftCard contentPadding={10}>Hello! The backdrop sits under a veil.</SoftCard>
                </div>
              </ChatBackground>
            </div>
          </section>

          <section>
            <SoftCard>
              <EmptyState icon={searchOutline} title="No results" message="Nothing matched “quantum cats”." />
            </SoftCard>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
