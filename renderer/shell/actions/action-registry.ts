// Every user command is one action in one registry. The key handler, the application menu and the
// page's clipboard events reach an operation only through its action, so a key and a menu item
// cannot disagree about what a command does or where it applies.
import { isTextEntryTarget, keepsOwnUndo } from '../../ui';
import type { AppState } from '../app-state';

export interface ActionSource {
  readonly kind: 'key' | 'menu' | 'clipboard';
  /** What the command is aimed at: the event's target, or the focused element for the menu. */
  readonly target: EventTarget | null;
  /** The page's copy or paste event, while it is being dispatched. */
  readonly clipboardEvent?: ClipboardEvent;
}

/**
 * What became of the input that ran an action: "handled" cancels its default, "stopped" also
 * keeps every later listener of the page from seeing it, "passed" leaves its default (a field's
 * own undo, the browser's copy) to happen.
 */
export type ActionOutcome = 'handled' | 'stopped' | 'passed';

/**
 * Who acts when the target is a text field: the editor ("editor"), the field itself ("field"),
 * or the field unless it is marked as an editor command input ("field-unless-command-input").
 */
export type TextFieldRule = 'editor' | 'field' | 'field-unless-command-input';

export interface EditorAction {
  readonly id: string;
  readonly label: string;
  /**
   * Key combinations: modifiers ("Mod" is Ctrl or Cmd, "Shift", "Alt") and a key joined by "+".
   * A key written as a physical key code ("KeyS", "Digit0", "BracketLeft") is matched by place,
   * so every layout has it in the same spot. A lower-case letter ("v") is that letter as typed
   * without Shift: with Shift or Caps Lock it is another key. Any other key is matched by its
   * value, case aside ("Z", "Escape").
   */
  readonly keys: readonly string[];
  readonly inTextField: TextFieldRule;
  isEnabled(state: AppState): boolean;
  /** Returning nothing counts as "handled". */
  perform(state: AppState, source: ActionSource): ActionOutcome | void;
}

const MODIFIERS = ['Mod', 'Shift', 'Alt'] as const;
type Modifier = (typeof MODIFIERS)[number];
const KEY_CODE = /^(Key[A-Z]|Digit[0-9]|BracketLeft|BracketRight|Equal|Minus)$/;
const LOWER_CASE_LETTER = /^[a-z]$/;

interface KeyCombination {
  readonly modifiers: readonly Modifier[];
  readonly key: string;
}

function parseKeys(keys: string): KeyCombination {
  const parts = keys.split('+');
  const key = parts.pop();
  const modifiers = parts as Modifier[];
  if (!key || modifiers.some((part) => !MODIFIERS.includes(part))) {
    throw new Error(`The key combination "${keys}" is not valid.`);
  }
  return { modifiers, key };
}

function isHeld(modifier: Modifier, event: KeyboardEvent): boolean {
  if (modifier === 'Mod') return event.ctrlKey || event.metaKey;
  return modifier === 'Shift' ? event.shiftKey : event.altKey;
}

/** Modifiers it does not name are not looked at: Escape with Ctrl held is still Escape. */
function matches({ modifiers, key }: KeyCombination, event: KeyboardEvent): boolean {
  let isKey: boolean;
  if (KEY_CODE.test(key)) isKey = event.code === key;
  else if (LOWER_CASE_LETTER.test(key)) isKey = event.key === key && !event.shiftKey;
  else isKey = event.key.toLowerCase() === key.toLowerCase();
  return isKey && modifiers.every((modifier) => isHeld(modifier, event));
}

function leavesToField(rule: TextFieldRule, target: EventTarget | null): boolean {
  if (rule === 'field') return isTextEntryTarget(target);
  return rule === 'field-unless-command-input' && keepsOwnUndo(target);
}

export class ActionRegistry {
  private readonly actions = new Map<string, EditorAction>();
  private readonly combinations: Array<[KeyCombination, EditorAction]> = [];

  register(...actions: EditorAction[]): this {
    for (const action of actions) {
      if (this.actions.has(action.id)) throw new Error(`The action "${action.id}" exists already.`);
      this.actions.set(action.id, action);
      for (const keys of action.keys) this.combinations.push([parseKeys(keys), action]);
    }
    return this;
  }

  /**
   * Of the combinations the event matches, the one naming the most modifiers wins, and of those
   * the first registered: the editor's keys are registered in the order they are tested in.
   */
  actionForKey(event: KeyboardEvent): EditorAction | undefined {
    let best: [KeyCombination, EditorAction] | undefined;
    for (const entry of this.combinations) {
      if (!matches(entry[0], event)) continue;
      if (!best || entry[0].modifiers.length > best[0].modifiers.length) best = entry;
    }
    return best?.[1];
  }

  /** Runs the action unless its target keeps the command; an unknown id is passed on. */
  run(state: AppState, id: string, source: ActionSource): ActionOutcome {
    const action = this.actions.get(id);
    if (!action || leavesToField(action.inTextField, source.target)) return 'passed';
    // A disabled action still takes its input: the browser's own command (an undo of typing
    // done elsewhere) would otherwise act in its place.
    if (!action.isEnabled(state)) return 'handled';
    return action.perform(state, source) ?? 'handled';
  }
}
