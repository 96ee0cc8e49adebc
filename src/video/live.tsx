import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { THEME } from '../ui/colors';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import { goBack } from '../platform/navigation';
import { BackButton } from '../ui/page_bar';
import { settings } from '../platform/settings';
import { Spinner } from '../ui/spinner';
import { liveQuery } from './video_queries';
import { createYoutubePlayer, type YoutubePlayer } from './youtube_player';
import './live.css';
import { useTexts } from '../ui/texts';

/** Opens the live video's watch page in the platform's browser or YouTube app. */
function watchOnYoutube(videoId: string): void {
  launchUrl(settings.youtubeWatchUrlPrefix + videoId).catch(reportUnhandled);
}

function LiveAppBar() {
  const t = useTexts();
  return (
    <IonHeader className="live-header">
      <div className="live-app-bar">
        <img
          className="live-title title-image-live"
          src="/assets/images/title.png"
          alt="ZorvikTV Live"
        />
        <button
          type="button"
          className="icon-button live-back"
          aria-label={t.back}
          onClick={goBack}
        >
          <IonIcon icon={arrowBack} style={{ color: THEME }} aria-hidden="true" />
        </button>
      </div>
    </IonHeader>
  );
}

function MessagePage({ children }: { children: ReactNode }) {
  return (
    <IonPage className="live">
      <LiveAppBar />
      <IonContent>
        <div className="live-body">{children}</div>
      </IonContent>
    </IonPage>
  );
}

function destroyPlayer(player: YoutubePlayer): void {
  player.destroy?.();
}

/** Hands a fresh element to the player; the player replaces it with its own frame. */
function useYoutubePlayer(videoId: string, onFailed: () => void) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = frame.current;
    if (!container) return;
    let mounted = true;
    let player: YoutubePlayer | null = null;
    const host = document.createElement('div');
    container.append(host);
    createYoutubePlayer(host, videoId).then(
      (made) => (mounted ? (player = made) : destroyPlayer(made)),
      () => mounted && onFailed(),
    );
    return () => {
      mounted = false;
      if (player) destroyPlayer(player);
      container.replaceChildren();
    };
  }, [videoId, onFailed]);
  return frame;
}

// Over the player's corner and above its own controls, so that a phone without a system back
// action can always leave.
function PlayerBackButton() {
  return <BackButton className="live-player-back" />;
}

function LivePlayer({ videoId, onFailed }: { videoId: string; onFailed: () => void }) {
  const frame = useYoutubePlayer(videoId, onFailed);
  return (
    <IonPage className="live live-playing">
      <div className="live-player-area">
        <div className="live-player-box">
          <div className="live-player" ref={frame} data-testid="live-player" />
          <PlayerBackButton />
        </div>
      </div>
    </IonPage>
  );
}

/** Something failed: what, with Retry and whatever else can be done about it. */
function Failed({
  text,
  onRetry,
  children,
}: {
  text: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  const t = useTexts();
  return (
    <MessagePage>
      <div className="live-failed">
        <p>{text}</p>
        <div className="live-failed-actions">
          <IonButton fill="clear" onClick={onRetry}>
            {t.retry}
          </IonButton>
          {children}
        </div>
      </div>
    </MessagePage>
  );
}

/** The check itself failed: that is not "no live stream". */
function CheckFailed({ onRetry }: { onRetry: () => void }) {
  return <Failed text={useTexts().liveCheckFailed} onRetry={onRetry} />;
}

function PlayerFailed({ videoId, onRetry }: { videoId: string; onRetry: () => void }) {
  const t = useTexts();
  return (
    <Failed text={t.playerFailed} onRetry={onRetry}>
      {videoId && (
        <IonButton fill="clear" onClick={() => watchOnYoutube(videoId)}>
          {t.watchOnYouTube}
        </IonButton>
      )}
    </Failed>
  );
}

/**
 * The live screen: the channel's current live stream in the embedded player, if there is one.
 * A check that failed says so, with Retry; the connection coming back checks again.
 */
export function Live() {
  const check = useQuery(liveQuery);
  const [playerFailed, setPlayerFailed] = useState(false);
  const onPlayerFailed = useCallback(() => setPlayerFailed(true), []);
  const t = useTexts();
  const liveVideoId = check.data;
  if (liveVideoId === undefined) {
    if (check.isError && !check.isFetching) {
      return <CheckFailed onRetry={() => void check.refetch()} />;
    }
    return (
      <MessagePage>
        <Spinner color={THEME} strokeWidth={4} />
      </MessagePage>
    );
  }
  if (!liveVideoId) return <MessagePage>{t.noLive}</MessagePage>;
  if (playerFailed) {
    return <PlayerFailed videoId={liveVideoId} onRetry={() => setPlayerFailed(false)} />;
  }
  return <LivePlayer videoId={liveVideoId} onFailed={onPlayerFailed} />;
}
