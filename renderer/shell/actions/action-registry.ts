// Every user command is one action in one registry. The key handler, the application menu, the
// page's clipboard events, the top bar, the context menus, the wheel menu's pickers and the agent
// reach an operation only through its action, so two ways to one command cannot disagree about
// what it does or where it applies.
import type { DocumentObject } from '../../model/document/document-object';
import type { Layer } from '../../model/document/layer';
import type { ObjectType, ObjectTypeVariant } from '../../model/project/object-type';
import type { Rectangle } from '../../model/document/rectangle';
import type { Tile } from '../../model/project/tile';
import type { ToolName } from '../../model/editor-state/tool-state';
import { isTextEntryTarget, keepsOwnUndo } from '../../ui';
import type { AppState } from '../app-state';

/** Where a command came from: a key, the application menu, the page's clipboard events, … */
export type ActionSourceKind =
  'key' | 'menu' | 'clipboard' | 'toolbar' | 'context-menu' | 'wheel-menu' | 'agent';

export interface ActionSource {
  readonly kind: ActionSourceKind;
  /** What the command is aimed at: the event's target, or the focused element for the menu. */
  readonly target: EventTarget | null;
  /** The page's copy or paste event, while it is being dispatched. */
  readonly clipboardEvent?: ClipboardEvent;
}

/** A point of the document's world, in world units. */
export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

/** The actions that need nothing but their source. */
export type PlainActionId =
  | 'escape'
  | 'save'
  | 'undo'
  | 'redo'
  | 'copy'
  | 'paste'
  | 'delete'
  | 'duplicate'
  | 'lock'
  | 'sendToFront'
  | 'sendToBack'
  | 'moveForward'
  | 'moveBackward'
  | 'zoomIn'
  | 'zoomOut'
  | 'resetZoom'
  | `tool${ToolName}`;

/** What each of the other actions takes from the entry point that runs it. */
export interface ActionArguments {
  moveSelectionHere: WorldPoint;
  moveToLayer: {
    readonly entities: readonly (Rectangle | DocumentObject)[];
    readonly layer: Layer;
  };
  changeObjectVariant: { readonly object: DocumentObject; readonly variant: ObjectTypeVariant };
  addRectangleHere: WorldPoint;
  addPathHere: WorldPoint;
  addObjectHere: WorldPoint & { readonly objectType: ObjectType };
  deleteLayer: Layer;
  /** A tile for the Rectangle tool to paint with; null: a plain rectangle. */
  pickTile: Tile | null;
  pickObjectType: ObjectType;
}

export type ActionId = PlainActionId | keyof ActionArguments;

/** The argument an action's entry point hands it; nothing for a plain action. */
export type ActionArgument<Id extends ActionId> = Id extends keyof ActionArguments
  ? ActionArguments[Id]
  : void;

/** What `run` takes after the source: the argument of an action that has one. */
export type ActionRunArguments<Id extends ActionId> = [Id] extends [PlainActionId]
  ? []
  : [Id] extends [keyof ActionArguments]
    ? [argument: ActionArguments[Id]]
    : never;

// Written out so the compiler checks that it names every action that takes an argument: those
// have no keys, and no entry point that knows only a name (the menu) may run them.
const TAKES_ARGUMENT: { readonly [Id in keyof ActionArguments]: true } = {
  moveSelectionHere: true,
  moveToLayer: true,
  changeObjectVariant: true,
  addRectangleHere: true,
  addPathHere: true,
  addObjectHere: true,
  deleteLayer: true,
  pickTile: true,
  pickObjectType: true,
};

function takesArgument(id: string): id is keyof ActionArguments {
  return Object.hasOwn(TAKES_ARGUMENT, id);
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

export interface EditorAction<Id extends ActionId = ActionId> {
  readonly id: Id;
  readonly label: string;
  /**
   * Key combinations: modifiers ("Mod" is Ctrl or Cmd, "Shift", "Alt") and a key joined by "+".
   * A key written as a physical key code ("KeyS", "Digit0", "BracketLeft") is matched by place,
   * so every layout has it in the same spot. A lower-case letter ("v") is that letter as typed
   * without Shift: with Shift or Caps Lock it is another key. Any other key is matched by its
   * value, case aside ("Z", "Escape"). An action that takes an argument has none.
   */
  readonly keys: Id extends PlainActionId ? readonly string[] : readonly [];
  readonly inTextField: TextFieldRule;
  isEnabled(state: AppState): boolean;
  /** Returning nothing counts as "handled". */
  perform(
    state: AppState,
    source: ActionSource,
    argument: ActionArgument<Id>,
  ): ActionOutcome | void;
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
  private readonly combinations: Array<[KeyCombination, EditorAction<PlainActionId>]> = [];

  /** The actions run on this state. */
  constructor(private readonly state: AppState) {}

  register(...actions: EditorAction[]): this {
    for (const action of actions) {
      if (this.actions.has(action.id)) throw new Error(`The action "${action.id}" exists already.`);
      const plain = isPlain(action);
      if (!plain && action.keys.length > 0) {
        throw new Error(`The action "${action.id}" takes an argument and cannot have keys.`);
      }
      this.actions.set(action.id, action);
      if (!plain) continue;
      for (const keys of action.keys) this.combinations.push([parseKeys(keys), action]);
    }
    return this;
  }

  /**
   * Of the combinations the event matches, the one naming the most modifiers wins, and of those
   * the first registered: the editor's keys are registered in the order they are tested in.
   */
  actionForKey(event: KeyboardEvent): EditorAction<PlainActionId> | undefined {
    let best: [KeyCombination, EditorAction<PlainActionId>] | undefined;
    for (const entry of this.combinations) {
      if (!matches(entry[0], event)) continue;
      if (!best || entry[0].modifiers.length > best[0].modifiers.length) best = entry;
    }
    return best?.[1];
  }

  /** Whether a name that came from outside (the menu's) is an action that needs no argument. */
  isPlainAction(id: string): id is PlainActionId {
    return this.actions.has(id) && !takesArgument(id);
  }

  isEnabled(id: ActionId): boolean {
    return this.actions.get(id)?.isEnabled(this.state) ?? false;
  }

  /** Runs the action unless its target keeps the command; an unknown id is passed on. */
  run<Id extends ActionId>(
    id: Id,
    source: ActionSource,
    ...argument: ActionRunArguments<Id>
  ): ActionOutcome {
    const action = this.actions.get(id);
    if (!action || leavesToField(action.inTextField, source.target)) return 'passed';
    // A disabled action still takes its input: the browser's own command (an undo of typing
    // done elsewhere) would otherwise act in its place.
    if (!action.isEnabled(this.state)) return 'handled';
    return action.perform(this.state, source, argument[0]) ?? 'handled';
  }
}

function isPlain(action: EditorAction): action is EditorAction<PlainActionId> {
  return !takesArgument(action.id);
}
