import { Emitter, type EventMap } from './emitter';
import { ModalFocus } from './modal-focus';

export interface ModalState {
  isOpen: boolean;
}

/**
 * The common shape of a dialog store: opening remembers the trigger, every call emits
 * "IsOpenChanged", and every close hands the focus back.
 */
export class ModalStore<
  S extends ModalState = ModalState,
  M extends EventMap & { IsOpenChanged: void } = { IsOpenChanged: void },
> {
  readonly events = new Emitter<M>();
  readonly modalFocus = new ModalFocus();
  readonly state: S;

  constructor(extraState: Omit<S, 'isOpen'>) {
    this.state = { isOpen: false, ...extraState } as S;
  }

  setIsOpen(isOpen: boolean, trigger?: HTMLElement | null): void {
    if (isOpen && !this.state.isOpen) this.modalFocus.rememberTrigger(trigger);
    this.state.isOpen = isOpen;
    (this.events as Emitter<{ IsOpenChanged: void }>).emit('IsOpenChanged');
    if (!isOpen) this.modalFocus.restoreFocus();
  }
}
