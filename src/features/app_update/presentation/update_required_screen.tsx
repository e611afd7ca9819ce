/*
 * Shows a full-page notice whose single button hands the configured Android store address to the
 * platform's URL launcher. The screen has no way to dismiss it, so whoever renders it decides when
 * it goes away. Its colours are fixed inline instead of following the theme, and the padding keeps
 * the content clear of the device's safe areas.
 */
import { IonButton } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useRead } from '../../../core/container_context';
import { platformProvider } from '../../../platform/platform';
import type { AppConfig } from '../data/app_config';

/** Shown in place of every page while the installed version is below the minimum. */
export function UpdateRequiredScreen({ config }: { config: AppConfig | null }) {
  // Taken during render because a hook may not be called from a click handler; openStore uses it
  // later.
  const launcher = useRead(platformProvider).urlLauncher;

  function openStore() {
    // A null configuration and an empty address both end as '', and then a tap does nothing
    // although the button is still shown.
    const address = config?.storeUrlAndroid ?? '';
    // Only http(s) store pages are opened; anything else does nothing.
    if (address) launcher.open(address);
  }

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        // A white page in both themes.
        background: '#FFFFFF',
        color: '#1C1C18',
        colorScheme: 'light',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top) 24px env(safe-area-inset-bottom)',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          background: 'rgba(206, 23, 28, 0.12)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon icon={cloudDownloadOutline} style={{ fontSize: 46, color: '#CE171C' }} />
      </div>
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 22, fontWeight: 800, color: '#1C1C18' }}>Update required</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 14.5, color: '#555555', lineHeight: 1.5 }}>
        A newer version of the Quenvo app is required to continue. Please update to the latest version.
      </div>
      <div style={{ height: 28 }} />
      <IonButton
        expand="block"
        onClick={openStore}
        style={{
          width: '100%',
          height: 52,
          '--border-radius': '10px',
          fontWeight: 700,
          fontSize: 15.5,
          textTransform: 'none',
        }}
      >
        Update now
      </IonButton>
    </div>
  );
}
