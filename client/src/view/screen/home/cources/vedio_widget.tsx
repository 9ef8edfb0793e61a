import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-mute-button.js';
import 'media-chrome/dist/media-fullscreen-button.js';
import 'media-chrome/dist/media-time-range.js';
import 'media-chrome/dist/media-time-display.js';
import 'media-chrome/dist/media-pip-button.js';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FailureView } from '../../../../core/class/failure_view';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { StatusRequest } from '../../../../core/class/status_request';
import { label } from '../../../../core/localization/labels';
import { currentLanguage, tr } from '../../../../core/localization/tr';
import { nav, useIsTopPage } from '../../../../platform/navigator';
import { prefs } from '../../../../platform/preferences';
import { PageHeading } from '../../../../platform/page_heading';
import type { LectureInfo, PlaybackFailure } from './lecture_playback';
import { useLectureSource, type CaptionTrack } from './lecture_source';
import { qualitiesFor, qualityMemory, type Quality } from './lecture_stream';
import {
  useCaptionTracks,
  useDoubleTapSeek,
  useFullscreenOrientation,
  usePlayback,
  usePlayerKeys,
  usePlayerMenu,
  type MenuKind,
  type PlaybackView,
} from './player_hooks';
import { setPlayerLanguage } from './player_labels';
import { PlayerMenu } from './player_menu';
import { cueAt, findCues, type Cue } from './transcript_search';
import styles from './vedio_widget.module.css';

export type { CaptionTrack } from './lecture_source';

export interface VedioWidgetProps {
  /** Full address of the video file, for browsers that cannot play the stream. */
  url: string;
  /** Full address of the adaptive stream, when there is one. */
  streamPath?: string | undefined;
  captions?: readonly CaptionTrack[] | undefined;
  videoId?: number | undefined;
  /** Where the account left it, as the server knows it. */
  position?: number | undefined;
  /** For the top bar, the lock screen and headset controls. */
  title?: string;
  courseTitle?: string;
  artwork?: string | undefined;
  /** The course's next lecture, offered at the end. */
  next?: (() => VedioWidgetProps) | undefined;
}

const CAPTIONS_KEY = 'captions_language';

/** The captions shown: the remembered choice, else the app's language when it has a track. */
function initialCaptions(tracks: readonly CaptionTrack[]): string {
  const stored = prefs().getString(CAPTIONS_KEY);
  if (stored === 'off') return 'off';
  if (stored && tracks.some((t) => t.language === stored)) return stored;
  const app = currentLanguage();
  return tracks.some((t) => t.language === app) ? app : 'off';
}

/** The transcript follows the captions' language, or the app's when captions are off. */
function transcriptLanguageOf(captions: string, tracks: readonly CaptionTrack[]): string {
  if (captions !== 'off') return captions;
  return (tracks.find((t) => t.language === currentLanguage()) ?? tracks[0])?.language ?? '';
}

const clock = (seconds: number) => {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

// The language is fixed for the run (switching it restarts the app).
setPlayerLanguage(currentLanguage());

function OptionsIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}

function CaptionsIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <rect
        x="2.5"
        y="5"
        width="19"
        height="14"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="M10.5 10.2a2.4 2.4 0 1 0 0 3.6M17.5 10.2a2.4 2.4 0 1 0 0 3.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

function BackIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
      className={styles.backIcon}
    >
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The lecture's cues, the one being spoken marked and kept in view; a tap seeks to a cue. */
function Transcript({
  cues,
  time,
  language,
  onSeek,
  inert,
  failed,
  onRetry,
}: {
  cues: readonly Cue[];
  time: number;
  language: string;
  onSeek: (seconds: number) => void;
  inert: boolean;
  /** A caption file could not be fetched: the way on is to fetch them again. */
  failed: PlaybackFailure | undefined;
  onRetry: () => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => findCues(cues, query), [cues, query]);
  const current = cueAt(cues, time);
  const listRef = useRef<HTMLOListElement>(null);
  const currentStart = current?.start;
  useEffect(() => {
    const list = listRef.current;
    const item = list?.querySelector<HTMLElement>('[aria-current="true"]');
    if (!list || !item) return;
    // Scrolls the list alone, never the page around it.
    const top = item.offsetTop - list.offsetTop;
    if (top < list.scrollTop || top + item.offsetHeight > list.scrollTop + list.clientHeight) {
      list.scrollTop = Math.max(0, top - list.clientHeight / 3);
    }
  }, [currentStart, shown]);
  if (failed) {
    return (
      <section className={styles.transcript} aria-label={tr('Transcript')} inert={inert}>
        <h2 className={styles.transcriptTitle}>{tr('Transcript')}</h2>
        <FailureView
          kind={failed === 'offlinefailure' ? 'offline' : 'nodata'}
          caption={tr('The captions could not be loaded.')}
          action="retry"
          onAction={onRetry}
          marker="captions-failed"
        />
      </section>
    );
  }
  return (
    <section className={styles.transcript} aria-label={tr('Transcript')} inert={inert}>
      <h2 className={styles.transcriptTitle}>{tr('Transcript')}</h2>
      <input
        type="search"
        className={styles.transcriptSearch}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={tr('Search the transcript')}
        aria-label={tr('Search the transcript')}
        dir="auto"
      />
      {/* Before the cues have arrived there is nothing to say yet. */}
      {shown.length === 0 && cues.length > 0 ? (
        <p className={styles.transcriptEmpty} role="status">
          {tr('No matches in the transcript')}
        </p>
      ) : (
        <ol
          ref={listRef}
          className={styles.cues}
          lang={language}
          dir={language === 'ar' ? 'rtl' : 'ltr'}
        >
          {shown.map((cue) => (
            <li key={cue.start}>
              <button
                type="button"
                className={styles.cue}
                aria-current={cue === current ? 'true' : undefined}
                data-start={cue.start}
                onClick={() => onSeek(cue.start)}
              >
                <span className={styles.cueTime} dir="ltr">
                  {clock(cue.start)}
                </span>
                <span>{cue.text}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** The player's own choices: speed is the element's; quality, data saver and captions are kept. */
function usePlayerChoices(tracks: readonly CaptionTrack[], view: PlaybackView) {
  const [quality, setQuality] = useState<Quality>(() => qualityMemory.quality());
  const [dataSaver, setDataSaver] = useState(() => qualityMemory.dataSaver());
  const [captions, setCaptions] = useState(() => initialCaptions(tracks));
  const stream = () => view.playback.current?.stream;
  return {
    quality,
    dataSaver,
    captions,
    speed: (rate: number) => view.playback.current?.setSpeed(rate),
    pickQuality: (q: Quality) => {
      setQuality(q);
      qualityMemory.keepQuality(q);
      stream()?.setQuality(q);
    },
    pickDataSaver: (on: boolean) => {
      setDataSaver(on);
      qualityMemory.keepDataSaver(on);
      stream()?.setDataSaver(on);
    },
    pickCaptions: (language: string) => {
      setCaptions(language);
      prefs().setString(CAPTIONS_KEY, language);
    },
  };
}

/** At the end: a replay and, when the course has one, its next lecture; the replay takes the focus. */
function EndLayer({
  inert,
  hasNext,
  onReplay,
  onNext,
}: {
  inert: boolean;
  hasNext: boolean;
  onReplay: () => void;
  onNext: () => void;
}): ReactNode {
  const replay = useRef<HTMLButtonElement>(null);
  // The picture has nothing more to show, so the way on gets the focus.
  useEffect(() => replay.current?.focus(), []);
  return (
    <div slot="centered-chrome" className={styles.endLayer} data-ended="" inert={inert}>
      <button ref={replay} type="button" className={styles.endButton} onClick={onReplay}>
        {tr('Replay')}
      </button>
      {hasNext && (
        <button type="button" className={styles.endButton} onClick={onNext}>
          {tr('Next lecture')}
        </button>
      )}
    </div>
  );
}

function MenuButton({
  buttonRef,
  name,
  expanded,
  pressed,
  onClick,
  children,
}: {
  buttonRef: RefObject<HTMLButtonElement | null>;
  name: string;
  expanded: boolean;
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.optionsButton}
      aria-label={name}
      aria-haspopup="menu"
      aria-expanded={expanded}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The two bars: the progress bar on a row of its own, then the buttons. */
function ControlBars({
  inert,
  menu,
  open,
  captionsOn,
  hasTracks,
  openers,
}: {
  inert: boolean;
  menu: MenuKind | undefined;
  open: (kind: MenuKind) => void;
  captionsOn: boolean;
  hasTracks: boolean;
  openers: Record<MenuKind, RefObject<HTMLButtonElement | null>>;
}): ReactNode {
  return (
    <>
      {/* The bar has a row of its own, so it keeps its length beside six buttons at 360. */}
      <media-control-bar className={styles.rangeBar} dir="ltr" inert={inert}>
        <media-time-range className={styles.range} />
      </media-control-bar>
      <media-control-bar className={styles.bar} dir="ltr" inert={inert}>
        <media-play-button className={styles.control} />
        <media-time-display className={styles.time} showduration="" notoggle="" />
        <media-mute-button className={styles.control} />
        {hasTracks && (
          <MenuButton
            buttonRef={openers.captions}
            name={label('captionsMenu')}
            expanded={menu === 'captions'}
            pressed={captionsOn}
            onClick={() => open('captions')}
          >
            <CaptionsIcon />
          </MenuButton>
        )}
        <MenuButton
          buttonRef={openers.options}
          name={label('playerOptions')}
          expanded={menu === 'options'}
          onClick={() => open('options')}
        >
          <OptionsIcon />
        </MenuButton>
        <media-pip-button className={styles.pip} />
        <media-fullscreen-button className={styles.control} />
      </media-control-bar>
    </>
  );
}

/** The caption being spoken, on its own band, in its language's direction. */
function CaptionLine({
  language,
  text,
  inert,
}: {
  language: string;
  text: string;
  inert: boolean;
}): ReactNode {
  if (language === 'off' || text === '') return null;
  return (
    <div
      className={styles.captions}
      data-captions-shown={language}
      lang={language}
      dir={language === 'ar' ? 'rtl' : 'ltr'}
      aria-hidden="true"
      inert={inert}
    >
      <span className={styles.captionText}>{text}</span>
    </div>
  );
}

function PlaybackFailed({ view, onRetry }: { view: PlaybackView; onRetry: () => void }): ReactNode {
  return (
    <div className={styles.failed}>
      <HandlingDataView
        statusRequest={
          view.failure === 'offlinefailure' ? StatusRequest.offlinefailure : StatusRequest.failure
        }
        content={null}
        onRetry={onRetry}
      />
    </div>
  );
}

function Spinner(): ReactNode {
  return (
    <div className={styles.loading} role="progressbar" aria-label={label('loading')}>
      <span className={styles.spinner} />
    </div>
  );
}

/**
 * The picture, with every caption track (the page draws the captions itself); each new
 * `tracksAttempt` puts new track elements in, which fetch their files again.
 */
function LectureVideo({
  videoRef,
  tracks,
  tracksAttempt,
  inert,
  onPointerUp,
}: {
  videoRef: RefObject<HTMLVideoElement | null>;
  tracks: readonly CaptionTrack[];
  tracksAttempt: number;
  inert: boolean;
  onPointerUp: (event: React.PointerEvent<HTMLVideoElement>) => void;
}): ReactNode {
  return (
    <video
      ref={videoRef}
      slot="media"
      className={styles.video}
      playsInline
      inert={inert}
      onPointerUp={onPointerUp}
    >
      {tracks.map((t) => (
        <track
          key={`${t.language}-${tracksAttempt}`}
          kind="captions"
          srcLang={t.language}
          label={t.label}
          src={t.path}
        />
      ))}
    </video>
  );
}

type Choices = ReturnType<typeof usePlayerChoices>;

/** The open menu, each choice applied to the playback and kept; a pick closes the menu. */
function ChoicesMenu({
  kind,
  view,
  choices,
  qualities,
  tracks,
  close,
}: {
  kind: MenuKind;
  view: PlaybackView;
  choices: Choices;
  qualities: readonly Quality[];
  tracks: readonly CaptionTrack[];
  close: () => void;
}): ReactNode {
  const andClose =
    <T,>(pick: (value: T) => void) =>
    (value: T) => {
      pick(value);
      close();
    };
  return (
    <PlayerMenu
      kind={kind}
      speed={view.speed}
      onClose={close}
      onSpeed={andClose(choices.speed)}
      quality={choices.quality}
      qualities={qualities}
      onQuality={andClose(choices.pickQuality)}
      dataSaver={choices.dataSaver}
      onDataSaver={choices.pickDataSaver}
      captions={choices.captions}
      tracks={tracks}
      onCaptions={andClose(choices.pickCaptions)}
      hasStream={view.renditions.length > 0}
    />
  );
}

interface LecturePlayerProps {
  info: LectureInfo;
  tracks: readonly CaptionTrack[];
  hasNext: boolean;
  onNext: () => void;
  onRetry: () => void;
  /** An open menu is modal, so the page around the player (its top bar) is inert too. */
  onMenuOpen: (open: boolean) => void;
}

/** One attempt at playing the stream; "Try again" starts a new one. */
function LecturePlayer({
  info,
  tracks,
  hasNext,
  onNext,
  onRetry,
  onMenuOpen,
}: LecturePlayerProps): ReactNode {
  const controllerRef = useRef<HTMLElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const openers = {
    options: useRef<HTMLButtonElement>(null),
    captions: useRef<HTMLButtonElement>(null),
  };
  const view = usePlayback(videoRef, controllerRef, info);
  const choices = usePlayerChoices(tracks, view);
  const { menu, open, close } = usePlayerMenu(controllerRef, openers, onMenuOpen);
  const menuOpen = menu !== undefined;
  const transcriptLanguage = transcriptLanguageOf(choices.captions, tracks);
  const captionTracks = useCaptionTracks(
    videoRef,
    tracks,
    choices.captions,
    transcriptLanguage,
    view.pictureShown,
  );
  useFullscreenOrientation(controllerRef, videoRef);
  usePlayerKeys(useIsTopPage() && !menuOpen, view.playback, controllerRef);
  const onPointerUp = useDoubleTapSeek(view.playback, currentLanguage() === 'ar');
  const qualities = useMemo(() => qualitiesFor(view.renditions), [view.renditions]);

  if (view.failure) return <PlaybackFailed view={view} onRetry={onRetry} />;
  return (
    <>
      <div className={styles.stage}>
        {view.isLoading && <Spinner />}
        <media-controller
          ref={controllerRef}
          className={styles.controller}
          data-ready={!view.isLoading}
          autohide="3"
          nohotkeys=""
        >
          <LectureVideo
            videoRef={videoRef}
            tracks={tracks}
            tracksAttempt={captionTracks.attempt}
            inert={menuOpen}
            onPointerUp={onPointerUp}
          />
          <CaptionLine language={choices.captions} text={captionTracks.caption} inert={menuOpen} />
          {view.ended && (
            <EndLayer
              inert={menuOpen}
              hasNext={hasNext}
              onReplay={() => view.seekTo(0)}
              onNext={onNext}
            />
          )}
          <ControlBars
            inert={menuOpen}
            menu={menu}
            open={open}
            captionsOn={choices.captions !== 'off'}
            hasTracks={tracks.length > 0}
            openers={openers}
          />
          {menu && (
            <ChoicesMenu
              kind={menu}
              view={view}
              choices={choices}
              qualities={qualities}
              tracks={tracks}
              close={close}
            />
          )}
        </media-controller>
      </div>
      {tracks.length > 0 && (
        <Transcript
          cues={captionTracks.cues}
          time={view.time}
          language={transcriptLanguage}
          onSeek={view.seekTo}
          inert={menuOpen}
          failed={captionTracks.failed}
          onRetry={captionTracks.retry}
        />
      )}
    </>
  );
}

/**
 * The lecture once it is known where it plays from: a short wait while that is looked up, then
 * the player, or, offline for a lecture that is not downloaded, a view that says so and leads back
 * (the lecture opens by itself when the connection returns).
 */
function LectureBody(
  props: Omit<LecturePlayerProps, 'tracks'> & { tracks: readonly CaptionTrack[] },
): ReactNode {
  const source = useLectureSource(props.info.videoId, props.tracks);
  const stored = source.kind === 'stored' ? source.files : undefined;
  const info = useMemo(() => ({ ...props.info, stored }), [props.info, stored]);
  if (source.kind === 'checking')
    return (
      <div className={styles.stage}>
        <Spinner />
      </div>
    );
  if (source.kind === 'unavailable')
    return (
      <div className={styles.failed}>
        <FailureView kind="unavailable" action="back" />
      </div>
    );
  return <LecturePlayer {...props} info={info} tracks={source.tracks} />;
}

const NO_TRACKS: readonly CaptionTrack[] = [];

const lectureInfo = (props: VedioWidgetProps): LectureInfo => ({
  url: props.url,
  streamPath: props.streamPath,
  videoId: props.videoId,
  serverPosition: props.position,
  title: props.title ?? '',
  courseTitle: props.courseTitle ?? '',
  artwork: props.artwork,
});

/**
 * The lecture player: a page with a top bar (back and the lecture's title), the video with its
 * controls and, when the lecture has captions, its transcript. At the end it offers the course's
 * next lecture and a replay.
 */
export function VedioWidget(props: VedioWidgetProps): ReactNode {
  const [lecture, setLecture] = useState(props);
  const [attempt, setAttempt] = useState(0);
  const info = useMemo(() => lectureInfo(lecture), [lecture]);
  const title = lecture.title ?? '';
  const next = lecture.next;
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className={styles.page}>
      <div className={styles.topBar} inert={menuOpen}>
        <button
          type="button"
          className={styles.back}
          aria-label={label('back')}
          onClick={() => nav.back()}
        >
          <BackIcon />
        </button>
        <PageHeading className={styles.heading}>{title || label('videoPlayer')}</PageHeading>
      </div>
      <LectureBody
        key={`${lecture.videoId ?? lecture.url}-${attempt}`}
        info={info}
        tracks={lecture.captions ?? NO_TRACKS}
        hasNext={next !== undefined}
        onNext={() => {
          if (next) setLecture(next());
        }}
        onRetry={() => setAttempt((n) => n + 1)}
        onMenuOpen={setMenuOpen}
      />
    </div>
  );
}
