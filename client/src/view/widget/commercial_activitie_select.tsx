import { useCombobox } from 'downshift';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { currentLanguage, tr } from '../../core/localization/tr';
import { label } from '../../core/localization/labels';
import type { MultiModel } from '../../data/model/multi_model';
import { useText, type TextEditingController } from '../../platform/form';
import styles from './commercial_activitie_select.module.css';

/** How long the list waits after the field's text changed before it filters again. */
export const SUGGESTION_DELAY_MS = 300;

/**
 * The titles, in their order, whose lower-case form contains the lower-case pattern. Duplicates
 * stay; an empty pattern keeps every title.
 */
export function getSuggestions(pattern: string, titles: readonly string[]): string[] {
  const wanted = pattern.toLowerCase();
  return titles.filter((title) => title.toLowerCase().includes(wanted));
}

export interface CommercialActivitieSelectProps {
  /** The field's text; the caller's controller owns it and sets it after a choice. */
  controller: TextEditingController;
  items: readonly MultiModel[];
  /** Shown while the field is empty, and the field's spoken name. */
  hintText: string;
  hintStyle?: CSSProperties;
  /** Runs with the title the user picked; picking alone leaves the text as it is. */
  onSelected: (title: string) => void;
}

function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The titles that the field's text suggests: filtered by the text as it was when the list opened,
 * then by the text once it has rested after a change. `opened` takes the text of that moment.
 */
function useSuggestions(
  text: string,
  titles: readonly string[],
): { suggestions: string[]; opened: () => void } {
  // A text that is one of the titles is a choice already made, not a search: offer every title.
  const patternOf = (value: string) => (titles.includes(value) ? '' : value);
  const [pattern, setPattern] = useState(() => patternOf(text));
  const latestText = useRef(text);
  useLayoutEffect(() => {
    latestText.current = text;
  });
  useEffect(() => {
    const timer = setTimeout(() => setPattern(patternOf(text)), SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
    // The titles change with the items only, which come with the screen's own redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);
  return {
    suggestions: getSuggestions(pattern, titles),
    opened: () => setPattern(patternOf(latestText.current)),
  };
}

/**
 * A read-only field that picks one catalogue title from a list of suggestions opening beneath it.
 * It raises no on-screen keyboard; the text changes only through `onSelected` and the clear icon.
 * Screen readers hear a combobox with its options (downshift's).
 */
export function CommercialActivitieSelect({
  controller,
  items,
  hintText,
  hintStyle,
  onSelected,
}: CommercialActivitieSelectProps): ReactNode {
  const text = useText(controller);
  const arabic = currentLanguage() === 'ar';
  const titles = items.map((item) => (arabic ? item.arTitle : item.enTitle));
  const { suggestions, opened } = useSuggestions(text, titles);
  const hintId = useId();

  const combobox = useCombobox<string>({
    items: suggestions,
    inputValue: text,
    selectedItem: null,
    itemToString: (item) => item ?? '',
    stateReducer: (_state, { type, changes }) => {
      // A tap on the field opens the list and never closes it: the focus has opened it already.
      if (type === useCombobox.stateChangeTypes.InputClick) return { ...changes, isOpen: true };
      return changes;
    },
    onIsOpenChange: ({ isOpen }) => {
      if (isOpen) opened();
    },
    onStateChange: ({ type, selectedItem }) => {
      const picked =
        type === useCombobox.stateChangeTypes.ItemClick ||
        type === useCombobox.stateChangeTypes.InputKeyDownEnter;
      if (picked && typeof selectedItem === 'string') onSelected(selectedItem);
    },
  });
  const { isOpen, openMenu, highlightedIndex } = combobox;
  const { getLabelProps, getInputProps, getMenuProps, getItemProps } = combobox;

  const nothingFound = isOpen && suggestions.length === 0 && text !== '';
  return (
    <div className={styles.field}>
      <label {...getLabelProps({ className: 'visually-hidden' })}>{hintText}</label>
      <div className={styles.frame}>
        <input
          {...getInputProps({
            readOnly: true,
            inputMode: 'none',
            placeholder: hintText,
            'aria-describedby': nothingFound ? hintId : undefined,
            dir: arabic ? 'rtl' : 'ltr',
            className: styles.input,
            style: { ['--hint-color' as string]: hintStyle?.color },
            onFocus: () => {
              if (!isOpen) openMenu();
            },
            onKeyDown: (event) => {
              // Escape closes the open list only, not the dialog the field sits in.
              if (event.key === 'Escape' && isOpen) event.nativeEvent.stopPropagation();
            },
          })}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label={label('clear')}
          onClick={() => controller.clear()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className={styles.popup} hidden={!isOpen || (suggestions.length === 0 && !nothingFound)}>
        <ul {...getMenuProps({ className: styles.list })}>
          {isOpen &&
            suggestions.map((title, index) => (
              <li
                key={`${index}:${title}`}
                className={styles.suggestion}
                data-highlighted={highlightedIndex === index || undefined}
                {...getItemProps({ item: title, index })}
              >
                {title}
              </li>
            ))}
        </ul>
        {nothingFound && (
          <p id={hintId} className={styles.nothing} role="status">
            {tr('No Items Found!')}
          </p>
        )}
      </div>
    </div>
  );
}

CommercialActivitieSelect.getSuggestions = getSuggestions;
