// The backdrop behind chat-like pages and the sheet that chooses it.
//
//   <IonContent><ChatBackground>…messages…</ChatBackground></IonContent>
//   <IonButton onClick={() => void showChatBackgroundPicker(container)}>…</IonButton>
//
// The choice is one app-wide preference ("chat_background_v1"): "none", one of
// the four patterns ("default", "dots", "geometric", "soft"), or "custom:"
// followed by the key of a photo kept in the image store. Every open
// `ChatBackground` follows `chatBackgroundProvider`, which the picker sets.
// `showChatBackgroundPicker(container)` resolves when the sheet has closed.

import { IonModal } from './ion_modal';
import { Icon } from './icon';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import defaultPattern from '../../../assets/images/chat_backgrounds/default.png';
import dotsPattern from '../../../assets/images/chat_backgrounds/dots.png';
import geometricPattern from '../../../assets/images/chat_backgrounds/geometric.png';
import softPattern from '../../../assets/images/chat_backgrounds/soft.png';
import { ContainerScope, useContainer, useRead, useWatch } from '../../core/container_context';
import { showOverlay } from '../../core/overlay';
import { appPrefsProvider, chatBackgroundProvider } from '../../core/prefs';
import type { Container } from '../../core/providers';
import './chat_background.css';
import { imagePickerProvider, imageStoreProvider } from '../../platform/platform';

export interface ChatPattern {
  readonly key: string;
  readonly asset: string;
  /** Shown size of one tile, in CSS px (the images are drawn at twice that or more). */
  readonly tileSize: number;
}

/** The built-in patterns, in the picker's order. */
export const chatBackgroundPatterns: readonly ChatPattern[] = [
  { key: 'default', asset: defaultPattern, tileSize: 160 },
  { key: 'dots', asset: dotsPattern, tileSize: 48 },
  { key: 'geometric', asset: geometricPattern, tileSize: 80 },
  { key: 'soft', asset: softPattern, tileSize: 240 },
];

const CUSTOM = 'custom:';

function patternFor(value: string): ChatPattern | undefined {
  return chatBackgroundPatterns.find((p) => p.key === value);
}

function customKey(value: string): string | null {
  return value.startsWith(CUSTOM) && value.length > CUSTOM.length ? value.slice(CUSTOM.length) : null;
}

/** An object URL for the stored photo under `key`, revoked when no longer shown. */
function useStoredPhoto(key: string | null): string | null {
  const store = useRead(imageStoreProvider);
  const [photo, setPhoto] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (key === null) return;
    let cancelled = false;
    let url: string | null = null;
    store.get(key).then(
      (blob) => {
        if (cancelled || blob === null) return;
        url = URL.createObjectURL(blob);
        setPhoto({ key, url });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [store, key]);
  return photo !== null && photo.key === key ? photo.url : null;
}

export interface ChatBackgroundProps {
  children?: ReactNode;
  className?: string;
}

export function ChatBackground({ children, className }: ChatBackgroundProps) {
  const value = useWatch(chatBackgroundProvider);
  const pattern = patternFor(value);
  const photoUrl = useStoredPhoto(customKey(value));

  let backdrop: CSSProperties | null = null;
  if (pattern) {
    backdrop = {
      backgroundImage: `url("${pattern.asset}")`,
      backgroundRepeat: 'repeat',
      backgroundSize: `${pattern.tileSize}px ${pattern.tileSize}px`,
    };
  } else if (photoUrl !== null) {
    backdrop = {
      backgroundImage: `url("${photoUrl}")`,
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: 'cover',
    };
  }

  return (
    <div className={className ? `q-chat-bg ${className}` : 'q-chat-bg'} data-chat-background={value}>
      {backdrop && <div className="q-chat-bg-image" data-testid="chat-backdrop" style={backdrop} />}
      <div className="q-chat-bg-veil" />
      <div className="q-chat-bg-content">{children}</div>
    </div>
  );
}

function labelOf(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

interface SwatchProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  preview?: CSSProperties;
  icon?: string;
  disabled?: boolean;
}

function Swatch({ label, selected, onSelect, preview, icon, disabled }: SwatchProps) {
  return (
    <button type="button" className="q-swatch" aria-pressed={selected} disabled={disabled} onClick={onSelect}>
      <span className={selected ? 'q-swatch-square q-selected' : 'q-swatch-square'} style={preview}>
        {icon && <Icon icon={icon} />}
      </span>
      <span className="q-swatch-label">{label}</span>
    </button>
  );
}

function newPhotoKey(): string {
  return `chat_background_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

interface ChatBackgroundSheetProps {
  readonly isOpen: boolean;
  readonly onChosen: () => void;
  readonly onDidDismiss: () => void;
}

function ChatBackgroundSheet({ isOpen, onChosen, onDidDismiss }: ChatBackgroundSheetProps) {
  const container = useContainer();
  // The current value is read once, when the sheet opens.
  const [current] = useState(() => container.read(appPrefsProvider).chatBackground);
  const [picking, setPicking] = useState(false);

  const choose = async (value: string) => {
    const prefs = container.read(appPrefsProvider);
    // The value is kept for this run even if storing it fails.
    await prefs.setChatBackground(value).catch(() => undefined);
    container.read(chatBackgroundProvider).set(value);
    const previousPhoto = customKey(current);
    if (previousPhoto !== null && value !== current) {
      void container
        .read(imageStoreProvider)
        .remove(previousPhoto)
        .catch(() => undefined);
    }
    onChosen();
  };

  const pickPhoto = async () => {
    setPicking(true);
    try {
      const image = await container.read(imagePickerProvider).pickImage({ quality: 0.85, maxWidth: 1440 });
      // Cancelled: nothing changes and the sheet stays open.
      if (image === null) return;
      const key = newPhotoKey();
      await container.read(imageStoreProvider).put(key, image);
      await choose(CUSTOM + key);
    } catch {
      // The photo could not be kept: the previous choice stays.
    } finally {
      setPicking(false);
    }
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="q-chat-bg-sheet"
      aria-label="Chat background"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={onDidDismiss}
    >
      <div className="q-chat-bg-sheet-body">
        <h2 className="q-chat-bg-sheet-title">Chat background</h2>
        <div className="q-swatches">
          <Swatch label="None" selected={current === 'none'} onSelect={() => void choose('none')} />
          {chatBackgroundPatterns.map((p) => (
            <Swatch
              key={p.key}
              label={labelOf(p.key)}
              selected={current === p.key}
              onSelect={() => void choose(p.key)}
              preview={{
                backgroundImage: `url("${p.asset}")`,
                backgroundRepeat: 'repeat',
                backgroundSize: `${p.tileSize / 2}px ${p.tileSize / 2}px`,
              }}
            />
          ))}
          <Swatch
            label="Photo"
            selected={current.startsWith(CUSTOM)}
            onSelect={() => void pickPhoto()}
            icon={imageOutline}
            disabled={picking}
          />
        </div>
      </div>
    </IonModal>
  );
}

/** Opens the background sheet; resolves once it has closed (back closes it too). */
export function showChatBackgroundPicker(container: Container): Promise<void> {
  return showOverlay<void>(({ isOpen, close, onDidDismiss }) => (
    <ContainerScope container={container}>
      <ChatBackgroundSheet isOpen={isOpen} onChosen={() => close()} onDidDismiss={onDidDismiss} />
    </ContainerScope>
  )).then(() => undefined);
}
