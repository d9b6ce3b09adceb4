/*
 * Checks the event type, event list, scenario, text string and public token models against the
 * plain records they load from and save to. The first groups are tables run over several classes:
 * saving what was loaded, refusing records without their lists, and filling in defaults. The later
 * groups take the classes in turn and check edits, the events these emit, and that a model shares
 * no arrays or maps with its input or output. The records below are shared by many tests, so they
 * hold only as long as the constructors copy what they read and no test edits them.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventList, EventListEntry, type EventListJson } from './event-list';
import { EventListTrigger, EventScenario, type EventScenarioJson } from './event-scenario';
import { EventType, EventTypeField, type EventTypeJson } from './event-type';
import { PublicToken } from './public-token';
import { TextString } from './text-string';

/**
 * Property order matters here and in the records below: the round-trip test compares JSON text, so
 * the order must match the one `toValidatedJson` writes.
 */
const eventTypeRecord: EventTypeJson = {
  id: 'et_talk',
  name: 'Talk',
  fields: [
    { id: 'etf_who', fieldKey: 'who', fieldName: 'Speaker', valueType: 'String' },
    { id: 'etf_line', fieldKey: 'line', fieldName: 'Line', valueType: 'TextReference' },
  ],
};

/**
 * The value is keyed by the field's id, `etf_who`, not by its key `who`. Using the entry's id as
 * the value makes the entries differ in content too.
 */
const entry = (id: string) => ({ id, eventTypeId: 'et_talk', values: { etf_who: id } });

const eventListRecord: EventListJson = {
  id: 'elist_intro',
  description: 'Intro',
  events: [entry('a'), entry('b'), entry('c')],
};

/**
 * The trigger refers to the event list by id alone. The constructors do not look that id up, so a
 * scenario can be built without the list existing.
 */
const scenarioRecord: EventScenarioJson = {
  id: 'evtsc_1',
  name: 'First visit',
  requiredStoryFlags: ['met-king'],
  disqualifyingStoryFlags: ['has-sword'],
  eventListTriggers: [{ id: 'elt_1', triggerType: 'OnTouch', eventListId: 'elist_intro' }],
};

/**
 * Reduces a list of models to their ids, so that an order can be compared as a short array of
 * strings.
 */
const ids = (list: { state: { id: string } }[]) => list.map((item) => item.state.id);

describe('round trips: record, constructor, toValidatedJson', () => {
  // Typing the argument as `never` lets builders with different record types share one table; the
  // call below casts the record to match.
  it.each([
    ['EventType', eventTypeRecord, (r: never) => new EventType(r)],
    ['EventTypeField', eventTypeRecord.fields[1], (r: never) => new EventTypeField(r)],
    ['EventList', eventListRecord, (r: never) => new EventList(r)],
    ['EventListEntry', eventListRecord.events[0], (r: never) => new EventListEntry(r)],
    ['EventScenario', scenarioRecord, (r: never) => new EventScenario(r)],
    [
      'EventListTrigger',
      scenarioRecord.eventListTriggers[0],
      (r: never) => new EventListTrigger(r),
    ],
    [
      'PublicToken',
      { id: 'k1', name: 'Viewer', token: 'secret' },
      (r: never) => new PublicToken(r, 'k1'),
    ],
    ['TextString', { en: 'Hello', fr: 'Bonjour' }, (r: never) => new TextString(r, 'text_hi')],
  ])('%s gives back the same JSON text', (_name, record, build) => {
    // Comparing text is stricter than `toEqual`, which ignores key order and properties set to
    // undefined.
    expect(JSON.stringify(build(record as never).toValidatedJson())).toBe(JSON.stringify(record));
  });
});

/**
 * Each case holds a function instead of a built object, because the constructor must run inside
 * `expect` for its error to be caught. The scenario's three lists are generated from their key
 * names, and the key reappears in the expected message.
 */
const missingListCases: [string, () => unknown, string][] = [
  [
    'event type',
    () => new EventType({ id: 'et' } as never),
    'Event type record is missing its fields list',
  ],
  [
    'event list',
    () => new EventList({ id: 'l' } as never),
    'Event list record is missing its events list',
  ],
  ...(['requiredStoryFlags', 'disqualifyingStoryFlags', 'eventListTriggers'] as const).map(
    (key): [string, () => unknown, string] => [
      `scenario ${key}`,
      () => new EventScenario({ ...scenarioRecord, [key]: undefined } as never),
      `Event scenario record is missing its ${key} list`,
    ],
  ),
];

describe('required lists', () => {
  it.each(missingListCases)('rejects a %s record without its list', (_name, build, message) => {
    // With a string, `toThrow` looks for it anywhere in the message, so the full sentences here
    // also pin down which list was reported.
    expect(build).toThrow(message);
  });

  it('rejects a parent whose nested record is not a record', () => {
    // `[null]` is a valid list, so the parent's own check passes and the error has to come from
    // the nested field constructor.
    expect(() => new EventType({ ...eventTypeRecord, fields: [null] } as never)).toThrow(
      'Event type field record must be an object',
    );
    // A string fails the `typeof` test in the entry constructor. Only the start of the message is
    // compared.
    expect(() => new EventList({ ...eventListRecord, events: ['x'] } as never)).toThrow(
      'Event list entry record',
    );
  });
});

describe('defaults of absent fields', () => {
  // The expected `id` is a pattern instead of a value, since a new id differs on each run. Lists
  // are passed empty where the constructor requires them.
  it.each([
    ['EventType', () => new EventType({ fields: [] }), { id: /^et_/, name: '', fields: [] }],
    [
      'EventTypeField',
      () => new EventTypeField({}),
      { id: /^etf_/, fieldKey: '', fieldName: '', valueType: 'String' },
    ],
    [
      'EventList',
      () => new EventList({ events: [] }),
      { id: /^elist_/, description: '', events: [] },
    ],
    [
      'EventListEntry',
      () => new EventListEntry({}),
      { id: /^event_/, eventTypeId: '', values: {} },
    ],
    [
      'EventListTrigger',
      () => new EventListTrigger({}),
      { id: /^elt_/, triggerType: '', eventListId: '' },
    ],
    [
      'EventScenario',
      () =>
        new EventScenario({
          requiredStoryFlags: [],
          disqualifyingStoryFlags: [],
          eventListTriggers: [],
        }),
      {
        id: /^evtsc_/,
        name: '',
        requiredStoryFlags: [],
        disqualifyingStoryFlags: [],
        eventListTriggers: [],
      },
    ],
  ])('%s', (_name, build, expected) => {
    // The pattern is taken out and put back as a matcher, because `toEqual` would otherwise
    // compare the id string with a RegExp object.
    const { id, ...rest } = expected;
    const saved = build().toValidatedJson();
    expect(saved).toEqual({ ...rest, id: expect.stringMatching(id) });
    // The row's pattern covers the prefix alone. This one is anchored at both ends and fixes the
    // whole shape: a lowercase prefix, an underscore, then exactly 15 digits or lowercase letters.
    expect(saved.id).toMatch(/^[a-z]+_[0-9a-z]{15}$/);
  });
});

describe('EventType and EventTypeField', () => {
  it('adds fields at an index or the end and removes them by identity', () => {
    const eventType = new EventType(eventTypeRecord);
    const seen: [string, unknown][] = [];
    eventType.events.on('FieldAdded', (field) => seen.push(['FieldAdded', field]));
    eventType.events.on('FieldRemoved', (field) => seen.push(['FieldRemoved', field]));
    const head = new EventTypeField({ id: 'etf_head' });
    const tail = new EventTypeField({ id: 'etf_tail' });
    eventType.addField(head, 0);
    eventType.addField(tail);
    expect(ids(eventType.state.fields)).toEqual(['etf_head', 'etf_who', 'etf_line', 'etf_tail']);
    // This field has the same id as the first one but is a different object, so the call must
    // remove nothing and emit nothing. That is why `seen` ends with three items and not four.
    eventType.removeField(new EventTypeField(eventTypeRecord.fields[0]!));
    eventType.removeField(head);
    expect(ids(eventType.state.fields)).toEqual(['etf_who', 'etf_line', 'etf_tail']);
    // `toEqual` compares by content, which is enough here because `head` and `tail` have different
    // ids.
    expect(seen).toEqual([
      ['FieldAdded', head],
      ['FieldAdded', tail],
      ['FieldRemoved', head],
    ]);
  });

  it('setters store the value and emit their event', () => {
    const eventType = new EventType(eventTypeRecord);
    const field = eventType.state.fields[0]!;
    const seen: string[] = [];
    eventType.events.on('NameChanged', () => seen.push('NameChanged'));
    // The listeners go on the field and not on the event type, which does not pass on its fields'
    // events.
    for (const name of ['FieldNameChanged', 'FieldKeyChanged', 'FieldValueTypeChanged'] as const) {
      field.events.on(name, () => seen.push(name));
    }
    eventType.setName('Speak');
    field.setFieldName('Who');
    field.setFieldKey('speaker');
    field.setValueType('TextReference');
    expect(seen).toEqual([
      'NameChanged',
      'FieldNameChanged',
      'FieldKeyChanged',
      'FieldValueTypeChanged',
    ]);
    // The field was edited through the object in `state.fields`, and the parent's save picks that
    // up. Spreading the shared record also shows that the rest of the data is unchanged.
    expect(eventType.toValidatedJson()).toEqual({
      ...eventTypeRecord,
      name: 'Speak',
      fields: [
        { id: 'etf_who', fieldKey: 'speaker', fieldName: 'Who', valueType: 'TextReference' },
        eventTypeRecord.fields[1],
      ],
    });
  });
});

describe('EventList and EventListEntry', () => {
  // For 0 to 2, taking out a leaves b, c, and inserting it at 2 gives b, c, a. The 1 to 1 row
  // moves nothing, yet it still expects one event.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('changeEventOrder(%i, %i) gives %j', (from, to, order) => {
    const list = new EventList(eventListRecord);
    const listener = vi.fn();
    list.events.on('EventOrderChanged', listener);
    list.changeEventOrder(from, to);
    expect(ids(list.state.events)).toEqual(order);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // 3 equals the length and so is just past the last index, -1 is below the first, and 0.5 lies
  // within the range but is not a whole number.
  it.each([
    [0, 3],
    [-1, 0],
    [0.5, 1],
  ])('changeEventOrder(%s, %s) outside the list changes nothing', (from, to) => {
    const list = new EventList(eventListRecord);
    const listener = vi.fn();
    list.events.on('EventOrderChanged', listener);
    list.changeEventOrder(from, to);
    expect(ids(list.state.events)).toEqual(['a', 'b', 'c']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('adds, removes by identity and renames', () => {
    const list = new EventList(eventListRecord);
    const seen: [string, unknown][] = [];
    list.events.on('EventAdded', (e) => seen.push(['EventAdded', e]));
    list.events.on('EventRemoved', (e) => seen.push(['EventRemoved', e]));
    list.events.on('DescriptionChanged', () => seen.push(['DescriptionChanged', undefined]));
    const inserted = new EventListEntry(entry('x'));
    const appended = new EventListEntry(entry('y'));
    // The order goes from a, b, c to a, x, b, c and then a, x, b, c, y. Removing the rebuilt a has
    // no effect; removing the object at index 0 leaves x, b, c, y.
    list.addEvent(inserted, 1);
    list.addEvent(appended);
    list.removeEvent(new EventListEntry(entry('a')));
    list.removeEvent(list.state.events[0]!);
    list.setDescription('Outro');
    expect(ids(list.state.events)).toEqual(['x', 'b', 'c', 'y']);
    expect(seen.map(([name]) => name)).toEqual([
      'EventAdded',
      'EventAdded',
      'EventRemoved',
      'DescriptionChanged',
    ]);
    // `toBe` checks identity: the listener receives the very object that was added, not a copy.
    expect(seen[1]![1]).toBe(appended);
    expect(list.toValidatedJson().description).toBe('Outro');
  });

  it('keeps its values apart from the record it was built from and the record it saves', () => {
    const values = { etf_who: 'King' };
    const entryModel = new EventListEntry({ id: 'e', eventTypeId: 'et_talk', values });
    // The source map is edited after construction and the saved map after saving. If either were
    // shared with the entry, 'King' would be replaced in its state.
    values.etf_who = 'Jester';
    const saved = entryModel.toValidatedJson();
    saved.values.etf_who = 'Fool';
    expect(entryModel.state.values).toEqual({ etf_who: 'King' });

    const updated = vi.fn();
    entryModel.events.on('ValueUpdated', updated);
    // No such text string is set up anywhere in this test. The entry stores the id as given, so a
    // dangling reference is kept and saved.
    entryModel.setFieldValue('etf_line', 'text_missing');
    expect(updated).toHaveBeenCalledWith('etf_line');
    expect(entryModel.toValidatedJson().values).toEqual({
      etf_who: 'King',
      etf_line: 'text_missing',
    });
  });

  it('rejects values that are not a map', () => {
    // An array would pass a plain `typeof` check, so this covers the separate array test in the
    // constructor.
    expect(() => new EventListEntry({ values: ['x'] } as never)).toThrow('not a map');
  });
});

describe('EventScenario and EventListTrigger', () => {
  it('copies the flag lists in and out', () => {
    const required = ['met-king'];
    const scenario = new EventScenario({ ...scenarioRecord, requiredStoryFlags: required });
    // Both directions are tried: the caller's array grows after construction, and the saved arrays
    // are changed afterwards. Setting `length` to 0 empties an array in place, which would also
    // empty the state if the two were the same array.
    required.push('later');
    const saved = scenario.toValidatedJson();
    saved.requiredStoryFlags.push('edited');
    saved.disqualifyingStoryFlags.length = 0;
    expect(scenario.state.requiredStoryFlags).toEqual(['met-king']);
    expect(scenario.state.disqualifyingStoryFlags).toEqual(['has-sword']);

    const flags = ['a'];
    scenario.setDisqualifyingStoryFlags(flags);
    // The setter has to copy as well, or this push would add a flag without any change event.
    flags.push('b');
    expect(scenario.state.disqualifyingStoryFlags).toEqual(['a']);
  });

  it('setters and trigger changes emit their events', () => {
    const scenario = new EventScenario(scenarioRecord);
    const seen: string[] = [];
    for (const name of [
      'NameChanged',
      'RequiredStoryFlagsChanged',
      'DisqualifyingStoryFlagsChanged',
      'TriggerAdded',
      'TriggerRemoved',
    ] as const) {
      scenario.events.on(name, () => seen.push(name));
    }
    // Adding this trigger at index 0 puts it ahead of `elt_1`, which shows that the index is
    // respected.
    const trigger = new EventListTrigger({ id: 'elt_0', triggerType: 'OnStart', eventListId: 'l' });
    scenario.setName('Return');
    scenario.setRequiredStoryFlags([]);
    scenario.setDisqualifyingStoryFlags([]);
    scenario.addTrigger(trigger, 0);
    expect(ids(scenario.state.eventListTriggers)).toEqual(['elt_0', 'elt_1']);
    // It shares the id `elt_1` with the trigger in the list but is another object, so it is not
    // removed. `TriggerRemoved` therefore appears once, for the next call.
    scenario.removeTrigger(new EventListTrigger(scenarioRecord.eventListTriggers[0]!));
    scenario.removeTrigger(trigger);
    expect(seen).toEqual([
      'NameChanged',
      'RequiredStoryFlagsChanged',
      'DisqualifyingStoryFlagsChanged',
      'TriggerAdded',
      'TriggerRemoved',
    ]);
    expect(ids(scenario.state.eventListTriggers)).toEqual(['elt_1']);

    const kept = scenario.state.eventListTriggers[0]!;
    const changed = vi.fn();
    // The type change is announced by the trigger's own emitter. The scenario needs no update of
    // its own, since it saves the same trigger object.
    kept.events.on('TriggerTypeChanged', changed);
    kept.setTriggerType('OnInteract');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(scenario.toValidatedJson().eventListTriggers).toEqual([
      { id: 'elt_1', triggerType: 'OnInteract', eventListId: 'elist_intro' },
    ]);
  });
});

describe('TextString', () => {
  it('built with no arguments has a new id and saves an empty map', () => {
    const text = new TextString();
    // The id is kept in the state but left out of the saved data, which is just the map of
    // locales, here empty.
    expect(text.state.id).toMatch(/^text_[0-9a-z]{15}$/);
    expect(JSON.stringify(text.toValidatedJson())).toBe('{}');
  });

  it('setString stores the text of one locale and saves a copy of the map', () => {
    const locales = { en: 'Hi' };
    const text = new TextString(locales, 'text_hi');
    // This edit and the one to `saved` below must both miss the text string's own map, so 'Hi' is
    // still there at the end.
    locales.en = 'changed';
    const updated = vi.fn();
    text.events.on('StringUpdated', updated);
    text.setString('Salut', 'fr');
    const saved = text.toValidatedJson();
    saved.en = 'edited';
    // Building the text string and saving it come without an event; the single call stems from
    // `setString`.
    expect(updated).toHaveBeenCalledTimes(1);
    expect(text.toValidatedJson()).toEqual({ en: 'Hi', fr: 'Salut' });
  });

  it('rejects locales that are not a map', () => {
    expect(() => new TextString(['Hi'] as never)).toThrow('map of locale code to text');
  });
});

describe('PublicToken', () => {
  it('takes its id from the key it is stored under and renames', () => {
    // The record's own id disagrees with the key on purpose. The key wins and is also what gets
    // saved, so 'stale' disappears.
    const token = new PublicToken({ id: 'stale', name: 'Viewer', token: 'abc' }, 'k2');
    const renamed = vi.fn();
    token.events.on('NameChanged', renamed);
    token.setName('Reviewer');
    expect(renamed).toHaveBeenCalledTimes(1);
    expect(token.toValidatedJson()).toEqual({ id: 'k2', name: 'Reviewer', token: 'abc' });
  });
});
