import { IonContent } from '@ionic/react';
import { useCallback, type ComponentProps } from 'react';

/**
 * `IonContent` for a page of reading text: its scrolling area takes keyboard
 * focus, so that a page with no control inside can still be scrolled without
 * a pointer.
 */
export function TextContent(props: ComponentProps<typeof IonContent>) {
  const focusable = useCallback((el: HTMLIonContentElement | null) => {
    void el?.getScrollElement().then((scroll) => {
      scroll.tabIndex = 0;
    });
  }, []);
  return <IonContent {...props} ref={focusable} />;
}
