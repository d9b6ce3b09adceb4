/*
 * Holds the name, colour and visibility of one document layer and tells listeners when they
 * change. A setter writes the state first and then emits its event, so a listener reads the new
 * value from the layer; the events themselves carry no data. Setting an equal value still emits.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export interface LayerJson {
  id: string;
  name: string;
  color: string;
  isVisible: boolean;
}

export type LayerEventMap = { NameChanged: void; ColorChanged: void; IsVisibleChanged: void };
export const LayerEvents = eventNameTable<LayerEventMap>({
  NameChanged: 'NameChanged',
  ColorChanged: 'ColorChanged',
  IsVisibleChanged: 'IsVisibleChanged',
});

export interface LayerState {
  id: string;
  name: string;
  color: string;
  isVisible: boolean;
}

/** One layer of a document; children refer to it by id. */
export class Layer {
  static createId(): string {
    return createPrefixedId('layer');
  }

  readonly events = new Emitter<LayerEventMap>();
  readonly state: LayerState;

  constructor(record: Partial<LayerJson> & { name: string; color: string }) {
    this.state = {
      id: record.id ?? Layer.createId(),
      name: record.name,
      color: record.color,
      isVisible: record.isVisible ?? true,
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setColor(color: string): void {
    this.state.color = color;
    this.events.emit('ColorChanged');
  }

  setIsVisible(isVisible: boolean): void {
    this.state.isVisible = isVisible;
    this.events.emit('IsVisibleChanged');
  }

  toValidatedJson(): LayerJson {
    const { id, name, color, isVisible } = this.state;
    return { id, name, color, isVisible };
  }
}
