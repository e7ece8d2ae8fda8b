import { IonToast } from '@ionic/react';
import { useCallback, useState, type CSSProperties } from 'react';

interface SnackBarMessage {
  readonly key: number;
  readonly text: string;
  /** In milliseconds. */
  readonly duration: number;
}

export type ShowSnackBar = (text: string, durationMs: number) => void;

/**
 * One snack bar at the bottom of the page body (above the banner); a new message replaces the one
 * shown. The element holds the snack bar and its anchor, to be placed in the body. The toast is
 * drawn at the root of the app, outside the page's theme scope, so it carries `overlayTheme` (the
 * activity theme's variables) itself; the page that calls this hook is the one that provides them.
 */
export function useSnackBar(overlayTheme: CSSProperties | undefined): [element: React.ReactNode, show: ShowSnackBar] {
  const [message, setMessage] = useState<SnackBarMessage | undefined>(undefined);
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const show = useCallback<ShowSnackBar>((text, duration) => setMessage((m) => ({ key: (m?.key ?? 0) + 1, text, duration })), []);
  const toast = message ? (
    <IonToast
      key={message.key}
      isOpen
      message={message.text}
      duration={message.duration}
      position="bottom"
      positionAnchor={anchor ?? undefined}
      className="player-snack-bar"
      style={overlayTheme}
      onDidDismiss={() => setMessage((m) => (m?.key === message.key ? undefined : m))}
    />
  ) : null;
  const element = (
    <>
      <div className="player-snack-bar-anchor" ref={setAnchor} aria-hidden="true" />
      {toast}
    </>
  );
  return [element, show];
}
