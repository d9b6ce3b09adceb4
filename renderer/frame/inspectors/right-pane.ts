// The floating card at the right edge that holds the inspector of the one selected entity. It
// steps aside while the export-code dialog is open.
import { html, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../../shell/editor-element';
import { attachPaneWidthResizer } from '../pane-resize';

export class RightPane extends EditorElement {
  private isBuilt = false;

  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    this.updateDisplayStyle();
    this.subscriptions.add(
      this.state.exportCodeManager.events.on('IsOpenChanged', () => this.updateDisplayStyle()),
    );
  }

  private build(): void {
    // Taken as stored: the limits bind only from the first drag on.
    const width = this.state.preferences.loadRightPaneWidth();
    if (Number.isFinite(width)) this.style.width = `${width}px`;
    render(
      html`${createEditorElement('local-mode-banner', this.state)}
        <div class="rightPaneCard" data-right-pane-occlusion>
          <div class="rightPaneInspectorArea">
            ${createEditorElement('inspector-parent', this.state)}
          </div>
          <div class="rightPaneResizeHandle" data-resize-handle></div>
        </div>`,
      this,
    );
    attachPaneWidthResizer({
      handleElement: this.querySelector<HTMLElement>('[data-resize-handle]')!,
      paneElement: this,
      minWidth: 300,
      maxWidth: 600,
      side: 'Right',
      onWidthChange: (width) => this.state.preferences.saveRightPaneWidth(width),
    });
  }

  updateDisplayStyle(): void {
    this.style.display = this.state.exportCodeManager.state.isOpen ? 'none' : 'block';
  }
}
