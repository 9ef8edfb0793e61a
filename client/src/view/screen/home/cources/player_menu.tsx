/*
 * Draws the player's modal menu and moves between its levels. PlayerMenu holds the current level
 * in state; the entries of the options level change it through `go`, while the other levels report
 * a pick through the callbacks in the props. No choice is stored here: the check marks are worked
 * out from the props on each render, so a pick shows only once the parent passes the new value
 * back. Focus and key handling look entries up in the DOM by role, so an entry needs a role that
 * starts with "menuitem" to be reachable.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { label } from '../../../../core/localization/labels';
import { tr } from '../../../../core/localization/tr';
import { PLAYBACK_SPEEDS } from '../../../../core/services/playback_memory';
import type { Quality } from './lecture_stream';
import type { CaptionTrack } from './lecture_source';
import type { MenuKind } from './player_hooks';
import styles from './vedio_widget.module.css';

/**
 * Speeds and quality are reached from options, while captions is a starting level of its own. No
 * entry leads back up a level.
 */
type Level = 'options' | 'speeds' | 'quality' | 'captions';

export interface PlayerMenuProps {
  kind: MenuKind;
  speed: number;
  onSpeed: (rate: number) => void;
  quality: Quality;
  /** The choices the stream offers: Auto and the renditions it has (only what is stored). */
  qualities: readonly Quality[];
  onQuality: (quality: Quality) => void;
  dataSaver: boolean;
  onDataSaver: (on: boolean) => void;
  /**
   * The language of the chosen track, or 'off'.
   */
  captions: string;
  tracks: readonly CaptionTrack[];
  onCaptions: (language: string) => void;
  /**
   * When false, the options level offers the playback speed alone.
   */
  hasStream: boolean;
  onClose: () => void;
}

/** Tab and the arrows move between the entries without leaving the menu; Escape closes it. */
function menuKeys(list: HTMLDivElement | null, onClose: () => void) {
  return (event: React.KeyboardEvent) => {
    // Keeps a key pressed in the menu from handlers further up. Enter and Space still press the
    // focused entry, as their default action is left alone.
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    const forward = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey);
    const backward = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
    if (!forward && !backward) return;
    // Without this the browser would also move the focus on Tab, skipping an entry or leaving the
    // menu, and scroll on the arrows.
    event.preventDefault();
    // Looked up on each key press, so the list matches the level drawn at that moment.
    const items = [...(list?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length keeps the remainder from going negative: with 5 entries, back from 0 gives
    // (0 - 1 + 5) % 5 = 4, and forward from 4 gives 10 % 5 = 0. With no entries the result is NaN,
    // and the optional call below does nothing.
    const next = (at + (forward ? 1 : -1) + items.length) % items.length;
    items[next]?.focus();
  };
}

function Choice({
  checked,
  onPick,
  data,
  children,
}: {
  checked: boolean;
  onPick: () => void;
  /**
   * Whole attribute names with their values, such as `data-speed`, spread onto the button.
   */
  data: Record<string, string | number>;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      className={styles.menuItem}
      onClick={onPick}
      {...data}
    >
      {children}
      {checked && <span aria-hidden="true"> ✓</span>}
    </button>
  );
}

function Entry({ onClick, children }: { onClick: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" role="menuitem" className={styles.menuItem} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The data saver is a switch in place: it reports the opposite of its present value and leaves the
 * level as it is, unlike the entries above it, which open another list.
 */
function OptionsLevel({
  hasStream,
  dataSaver,
  onDataSaver,
  go,
}: Pick<PlayerMenuProps, 'hasStream' | 'dataSaver' | 'onDataSaver'> & {
  go: (level: Level) => void;
}): ReactNode {
  return (
    <>
      <Entry onClick={() => go('speeds')}>{label('playbackSpeed')}</Entry>
      {hasStream && <Entry onClick={() => go('quality')}>{tr('Quality')}</Entry>}
      {hasStream && (
        <button
          type="button"
          role="menuitemcheckbox"
          aria-checked={dataSaver}
          className={styles.menuItem}
          onClick={() => onDataSaver(!dataSaver)}
        >
          {tr('Data saver')}
          {dataSaver && <span aria-hidden="true"> ✓</span>}
        </button>
      )}
    </>
  );
}

/** The entries of the menu at `level`, each list closed by "Cancel". */
function LevelEntries({
  level,
  go,
  ...props
}: PlayerMenuProps & { level: Level; go: (level: Level) => void }): ReactNode {
  // One element shared by the three lists below; the options level returns without it.
  const cancel = <Entry onClick={props.onClose}>{tr('Cancel')}</Entry>;
  if (level === 'options') return <OptionsLevel {...props} go={go} />;
  if (level === 'speeds')
    return (
      <>
        {PLAYBACK_SPEEDS.map((rate) => (
          <Choice
            key={rate}
            checked={rate === props.speed}
            onPick={() => props.onSpeed(rate)}
            data={{ 'data-speed': rate }}
          >
            <span dir="ltr">{rate}</span>
          </Choice>
        ))}
        {cancel}
      </>
    );
  if (level === 'quality') {
    // A kept choice the stream lacks plays as Auto, and is shown so.
    const shown = props.qualities.includes(props.quality) ? props.quality : 'auto';
    return (
      <>
        {props.qualities.map((q) => (
          <Choice
            key={q}
            checked={q === shown}
            onPick={() => props.onQuality(q)}
            data={{ 'data-quality': q }}
          >
            {q === 'auto' ? tr('Auto') : <span dir="ltr">{q}</span>}
          </Choice>
        ))}
        {cancel}
      </>
    );
  }
  // Captions is the level left over. "Off" is a choice like the languages, with 'off' in place of
  // a language code.
  return (
    <>
      <Choice
        checked={props.captions === 'off'}
        onPick={() => props.onCaptions('off')}
        data={{ 'data-captions': 'off' }}
      >
        {tr('Off')}
      </Choice>
      {props.tracks.map((t) => (
        <Choice
          key={t.language}
          checked={props.captions === t.language}
          onPick={() => props.onCaptions(t.language)}
          data={{ 'data-captions': t.language }}
        >
          <span lang={t.language}>{t.label}</span>
        </Choice>
      ))}
      {cancel}
    </>
  );
}

/**
 * Typed over every Level, so a new level does not compile until it is named here. Speeds keeps the
 * name of the options menu it opens from.
 */
const MENU_NAME: Record<Level, Parameters<typeof label>[0]> = {
  options: 'playerOptions',
  speeds: 'playerOptions',
  quality: 'qualityMenu',
  captions: 'captionsMenu',
};

/**
 * The options menu (playback speed, quality, the data saver) and the captions menu. Both cover
 * the page and are modal: the rest of the player is inert while one is open, Tab and the arrows
 * move between entries without leaving it, and Escape closes it.
 */
export function PlayerMenu(props: PlayerMenuProps): ReactNode {
  // `kind` is read on mount only; a later change of it on a mounted menu would not change the
  // level.
  const [level, setLevel] = useState<Level>(props.kind === 'captions' ? 'captions' : 'options');
  const list = useRef<HTMLDivElement>(null);
  // A level change removes the entry that had the focus, and the menu hears keys only while the
  // focus is inside it, so the focus is placed again for each level.
  useEffect(() => {
    // The checked entry comes first, so a list opens on the present choice. At the options level a
    // data saver that is on matches too.
    const current = list.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (current ?? list.current?.querySelector<HTMLElement>('[role^="menuitem"]'))?.focus();
  }, [level]);
  const name = label(MENU_NAME[level]);
  return (
    <div slot="dialog" className={styles.menuLayer} role="dialog" aria-label={name}>
      <div className={styles.menuBarrier} aria-hidden="true" onClick={props.onClose} />
      <div
        ref={list}
        className={styles.menu}
        role="menu"
        aria-label={name}
        dir="auto"
        onKeyDown={(event) => menuKeys(list.current, props.onClose)(event)}
      >
        <LevelEntries {...props} level={level} go={setLevel} />
      </div>
    </div>
  );
}
