import { Emitter, type EventMap } from '../../../common/emitter';
import { ModalFocus, type FocusTarget, type FocusedTargetProvider } from './modal-focus';

export interface ModalState {
  isOpen: boolean;
}

/**
 * The common shape of a dialog store: opening remembers the trigger, every call emits
 * "IsOpenChanged", and every close hands the focus back.
 */
export class ModalStore<
  S extends ModalState = ModalState,
  M extends EventMap<M> & { IsOpenChanged: void } = { IsOpenChanged: void },
> {
  readonly events = new Emitter<M>();
  readonly modalFocus: ModalFocus;
  readonly state: S;

  constructor(extraState: Omit<S, 'isOpen'>, focusedTarget?: FocusedTargetProvider) {
    this.state = { isOpen: false, ...extraState } as S;
    this.modalFocus = new ModalFocus(focusedTarget);
  }

  setIsOpen(isOpen: boolean, trigger?: FocusTarget | null): void {
    if (isOpen && !this.state.isOpen) this.modalFocus.rememberTrigger(trigger);
    this.state.isOpen = isOpen;
    (this.events as Emitter<{ IsOpenChanged: void }>).emit('IsOpenChanged');
    if (!isOpen) this.modalFocus.restoreFocus();
  }
}
