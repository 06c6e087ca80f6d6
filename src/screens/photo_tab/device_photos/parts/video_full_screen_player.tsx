/*
 * Plays one video from a URL over the whole application, with play and pause, a seek bar and a
 * close button. A dialog hosts the player, and the opener waits for the dialog's result. One
 * effect attaches the listeners, sets the source and starts playback when the metadata arrives;
 * from then on media events and a 500 ms poll copy the element's state into React state, from
 * which the controls are drawn. Taps change the element and that state together. A single 3-second
 * timer hides the controls, provided the video is playing when it fires.
 */
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { close as closeIcon, pause, play } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { formatDuration, seekFraction, seekTargetMs } from './video_player_logic';
import { colors, layouts, PlainButton } from '@/widgets/ui';

/** Opens the player over the whole application; resolves once it is closed. */
export async function showVideoFullScreenPlayer(url: string): Promise<void> {
  const dialog = openDialog<void, () => void>(
    { kind: 'video-player', title: 'video', dismissible: false, fullScreen: true, background: 'transparent' },
    (close) => () => close(),
    (close) => <VideoFullScreenPlayer url={url} onClose={close} />,
  );
  await dialog.result;
}

/** A round white icon over the video; its tap does not reach the video's own tap. */
function RoundIconButton({
  label,
  testId,
  icon,
  iconSize,
  padding,
  background,
  onTap,
  style,
}: {
  label: string;
  testId: string;
  icon: string;
  iconSize: number;
  padding: number;
  background: string;
  onTap: () => void;
  /**
   * Spread last over the base style, so it places the button and may override what is set there.
   */
  style: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Without this a tap would also reach the outer layer, whose click handler shows the
        // controls and restarts their timer.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        border: 'none',
        borderRadius: '50%',
        background,
        padding,
        lineHeight: 0,
        ...style,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: iconSize, color: colors.textOnColour }} />
    </button>
  );
}

/** One finished video, streamed, with its controls that hide while it plays. */
export function VideoFullScreenPlayer({ url, onClose }: { url: string; onClose: () => void }) {
  const { t } = useTranslation();
  const video = useRef<HTMLVideoElement>(null);
  // One handle shared by all starts, so at most one hide timer is pending. It is a ref because
  // changing it needs no render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Turns true with the metadata. Until then the spinner replaces the video and no controls are
  // drawn, even though controlsShown starts as true; the close button looks at controlsShown alone
  // and is therefore visible while loading.
  const [initialised, setInitialised] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  const [playing, setPlaying] = useState(false);
  // Position and duration are in seconds, as the element gives them. The duration may be NaN or
  // Infinity, which the time and seek helpers treat as 0.
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // The hide timer's callback keeps the values of the render that created it, so it reads this ref
  // to learn whether the video plays now. Handlers write it at once; the effect below brings it in
  // line after changes that come from media events.
  const playingRef = useRef(false);
  useEffect(() => {
    playingRef.current = playing;
  }, [playing]);

  const startHideControlsTimer = () => {
    // Each start counts afresh: controls shown at 0 s and tapped at 2 s hide at 5 s.
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      // Checked when the time is up, not when the timer starts, so a video paused in between keeps
      // its controls.
      if (playingRef.current) setControlsShown(false);
    }, 3000);
  };
  const showControls = () => {
    setControlsShown(true);
    startHideControlsTimer();
  };
  const togglePlayPause = () => {
    const element = video.current;
    if (!element) return;
    if (playingRef.current) {
      element.pause();
      playingRef.current = false;
      setPlaying(false);
    } else {
      // play() rejects when, for example, a pause comes before playback has begun; the empty
      // handler keeps that from becoming an unhandled rejection.
      void element.play().catch(() => undefined);
      playingRef.current = true;
      setPlaying(true);
      // A timer that ran out during the pause hid nothing and was not renewed, so playing again
      // has to start a new one.
      startHideControlsTimer();
    }
  };

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let progress: ReturnType<typeof setInterval> | undefined;
    // Reads the element instead of trusting the event's name, so one handler serves all four
    // events and also covers changes no button caused, such as reaching the end.
    const onChange = () => {
      setPlaying(!element.paused && !element.ended);
      setPosition(element.currentTime);
    };
    const onReady = () => {
      setInitialised(true);
      setDuration(element.duration);
      void element.play().catch(() => undefined);
      playingRef.current = true;
      setPlaying(true);
      // Runs until the cleanup, through pauses too; setting an unchanged position then gives React
      // nothing new to draw.
      progress = setInterval(() => setPosition(element.currentTime), 500);
      startHideControlsTimer();
    };
    // a stream may learn its length only later, or change it
    const onLength = () => setDuration(element.duration);
    const events = ['play', 'pause', 'ended', 'seeked'] as const;
    events.forEach((e) => element.addEventListener(e, onChange));
    // Once per source: a second run would start another interval and lose the handle of the first.
    element.addEventListener('loadedmetadata', onReady, { once: true });
    element.addEventListener('durationchange', onLength);
    // Set after the listeners are attached, so none of the loading events can be missed.
    element.src = url;
    // Runs on closing and before another url is loaded. The listeners go first, so the pause()
    // below no longer reaches the state setters.
    return () => {
      events.forEach((e) => element.removeEventListener(e, onChange));
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('durationchange', onLength);
      if (progress !== undefined) clearInterval(progress);
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
      element.pause();
      // Taking the source away and calling load() makes the element let go of the stream; pause()
      // alone could leave it downloading.
      element.removeAttribute('src');
      element.load();
    };
  }, [url]);

  // Serves the first touch and the moves of a held pointer alike.
  const onProgressBarTap = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    event.stopPropagation();
    // On a bar from x = 100 with width 200, a touch at 200 gives 0.5, which is 5000 ms of a 10 s
    // video. A drag past either edge is clamped to the bar's ends, and a bar of zero width gives
    // no finite fraction, so nothing is sought.
    const target = seekTargetMs((event.clientX - rect.left) / rect.width, duration);
    if (target === undefined) return;
    if (video.current) video.current.currentTime = target / 1000;
    // Moves the thumb and the time text at once, without waiting for "seeked" or the next poll.
    setPosition(target / 1000);
  };
  const fraction = seekFraction(position, duration);
  const timeText = { color: colors.textOnColour, fontWeight: 500, fontSize: 14 };

  return (
    <div
      data-testid="video-full-screen-player"
      data-controls-shown={controlsShown && initialised}
      onClick={showControls}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.498)' }}
    >
      <div
        style={{
          position: 'absolute',
          top: h(10),
          bottom: h(10),
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: initialised ? 'transparent' : '#000000',
        }}
      >
        <video
          ref={video}
          data-testid="video-element"
          playsInline
          style={{ maxWidth: '100%', maxHeight: '100%', display: initialised ? 'block' : 'none' }}
        />
        {!initialised && <IonSpinner data-testid="video-loading" style={{ color: colors.textOnColour }} />}
      </div>
      {controlsShown && initialised && (
        <div
          data-testid="video-controls"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(10),
            padding: '24px 16px 16px',
            ...layouts.column,
            gap: 12,
            background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.3), rgba(0,0,0,0.7))',
          }}
        >
          <PlainButton
            aria-label={t(playing ? 'common_pause' : 'common_play')}
            data-testid="video-play-pause"
            data-playing={playing}
            onClick={togglePlayPause}
            style={{ borderRadius: '50%', background: 'rgba(0,0,0,0.5)', padding: 8, lineHeight: 0 }}
          >
            <IonIcon icon={playing ? pause : play} style={{ fontSize: w(8), color: colors.textOnColour }} />
          </PlainButton>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
            <span data-testid="video-position" style={timeText}>
              {formatDuration(position)}
            </span>
            <div
              data-testid="video-seek-bar"
              role="slider"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={fraction}
              onPointerDown={(e) => {
                // Keeps the moves coming to the bar when the finger slides off its 24-pixel
                // height.
                e.currentTarget.setPointerCapture(e.pointerId);
                onProgressBarTap(e);
              }}
              onPointerMove={(e) => {
                // A mouse that merely hovers sends moves with no button pressed, and those must
                // not seek.
                if (e.buttons > 0) onProgressBarTap(e);
              }}
              style={{ flex: 1, height: 24, display: 'flex', alignItems: 'center', touchAction: 'none' }}
            >
              <div
                style={{
                  position: 'relative',
                  width: '100%',
                  height: 3,
                  background: 'rgba(255,255,255,0.3)',
                }}
              >
                <div style={{ width: `${fraction * 100}%`, height: 3, background: 'red' }} />
                <div
                  style={{
                    position: 'absolute',
                    top: -4.5,
                    left: `calc(${fraction * 100}% - 6px)`,
                    width: 12,
                    height: 12,
                    borderRadius: '50%',
                    background: 'red',
                  }}
                />
              </div>
            </div>
            <span data-testid="video-duration" style={timeText}>
              {formatDuration(duration)}
            </span>
          </div>
        </div>
      )}
      <RoundIconButton
        label={t('common_close')}
        testId="video-close"
        icon={closeIcon}
        iconSize={24}
        padding={8}
        background="rgba(0,0,0,0.5)"
        onTap={onClose}
        style={{
          right: w(5),
          top: isTablet() ? h(5) : w(10),
          opacity: controlsShown ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      />
      {!controlsShown && !playing && (
        <RoundIconButton
          label={t('common_play')}
          testId="video-centre-play"
          icon={play}
          iconSize={w(12)}
          padding={16}
          background="rgba(0,0,0,0.7)"
          onTap={() => {
            // Starts playback, from the beginning if the video had ended; showing the controls
            // then removes this button and restarts the 3 seconds.
            togglePlayPause();
            showControls();
          }}
          style={{ top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}
        />
      )}
    </div>
  );
}
