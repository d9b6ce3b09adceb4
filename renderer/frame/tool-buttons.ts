// The floating bar of tool buttons. The stylesheet keeps it out of sight: tools are chosen from
// the left pane's tabs and the tool keys, but the bar stays in step with the tool store.
import { html, render } from 'lit-html';
import type { ToolName } from '../model/editor-state/tool-state';
import { EditorElement } from '../shell/editor-element';

/**
 * The buttons appear in this order, and build pairs entries with buttons by index. An entry
 * without a hint, here Stamp, is still rendered but its slot gets display: none. The key in a hint
 * is only shown as text; nothing here binds it.
 */
const TOOLS: readonly {
  tool: ToolName;
  marker: string;
  label: string;
  icon: string;
  hint?: [string, string];
}[] = [
  {
    tool: 'Select',
    marker: 'data-select-tool-button',
    label: 'Select',
    icon: 'design-select-icon',
    hint: ['Select', 'V'],
  },
  {
    tool: 'Rectangle',
    marker: 'data-rectangle-tool-button',
    label: 'Rectangle Tool',
    icon: 'design-rectangle-icon',
    hint: ['Rectangle', 'R'],
  },
  {
    tool: 'Object',
    marker: 'data-object-tool-button',
    label: 'Object Tool',
    icon: 'design-object-icon',
    hint: ['Object', 'O'],
  },
  {
    tool: 'Path',
    marker: 'data-path-tool-button',
    label: 'Path',
    icon: 'design-path-icon',
    hint: ['Path', 'P'],
  },
  {
    tool: 'Room',
    marker: 'data-room-tool-button',
    label: 'Room',
    icon: 'design-room-icon',
    hint: ['Room', 'A'],
  },
  {
    tool: 'Stamp',
    marker: 'data-stamp-tool-button',
    label: 'Stamp Tool',
    icon: 'design-stamp-icon',
  },
];

export class ToolButtons extends EditorElement {
  connectedCallback(): void {
    // The buttons are built once. Reattaching keeps them and only refreshes which one is active,
    // as the tool may have changed in between.
    if (!this.firstElementChild) this.build();
    this.updateTemplate();
    this.subscriptions.add(this.state.tools.events.on('ToolChanged', () => this.updateTemplate()));
  }

  private build(): void {
    // A press runs the action named "tool" plus the tool's name, such as toolRoom, so a new entry
    // needs an action of that name. The icon is created as an element because lit-html takes no
    // expression for a tag name.
    render(
      html`${TOOLS.map(
        ({ tool, label, icon, hint }) =>
          html`<div class="toolButtonSlot" style=${hint ? '' : 'display: none'}>
            <button
              type="button"
              class="toolButton"
              data-tool-button
              data-tool=${tool}
              aria-label=${label}
              @pointerdown=${(event: PointerEvent) =>
                this.state.actions.run(`tool${tool}`, { kind: 'toolbar', target: event.target })}
            >
              ${document.createElement(icon)}
            </button>
            ${
              tool === 'Rectangle'
                ? html`<button
                    type="button"
                    class="toolButtonMore"
                    aria-label="More Rectangle Options"
                    style="display: none"
                  ></button>`
                : ''
            }
            ${
              hint ? html`<span class="toolButtonHint">${hint[0]} <kbd>${hint[1]}</kbd></span>` : ''
            }
          </div>`,
      )}`,
      this,
    );
    // The marker attribute names the tool, so tests and styles can find each button by it.
    const buttons = this.querySelectorAll('[data-tool-button]');
    // Set by hand because a lit-html template cannot bind an attribute's name. The extra button
    // beside Rectangle lacks data-tool-button, so the indexes stay aligned with the list.
    TOOLS.forEach(({ marker }, index) => buttons[index]!.setAttribute(marker, ''));
  }

  updateTemplate(): void {
    const selected = this.state.tools.state.selectedTool;
    for (const button of this.querySelectorAll('[data-tool-button]')) {
      // Writes "true" or "false" on every button, so the previous tool's mark is cleared in the
      // same pass.
      button.setAttribute('data-is-active', String(button.getAttribute('data-tool') === selected));
    }
  }
}
